import { h, ref, type Ref } from 'vue'
// Toasts, dialogs and loading indicators. Screens and helpers use these, never
// the control library's functions directly, so the look stays in one place.
// The library's part is loaded on first use; every call waits on the same
// load, so calls take effect in the order they were made.

type Controls = typeof import('./feedback-controls')
let loading: Promise<Controls> | undefined
function controls(): Promise<Controls> {
  loading ??= import('./feedback-controls')
  return loading
}

function withControls(use: (c: Controls) => void): void {
  controls().then(use, e => console.error('[feedback] cannot load', e))
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'fail'

// Unknown option keys reach the element as attributes: a toast is a status
// message that screen readers announce, not a dialog (the library's default role).
const announced = { role: 'status', 'aria-live': 'polite' } as object

export function toast(message: string, icon: ToastIcon = 'none', duration = 1500): void {
  withControls((c) => {
    if (icon === 'none')
      c.showToast({ ...announced, message, duration })
    else if (icon === 'loading')
      c.showLoadingToast({ ...announced, message, duration, forbidClick: false })
    else
      c.showToast({ ...announced, message, duration, type: icon })
  })
}

/** Opens a loading indicator; `mask` blocks taps while it is shown. */
export function showLoading(message: string, mask = true): void {
  withControls(c => c.showLoadingToast({ ...announced, message, duration: 0, forbidClick: mask }))
}

export function hideLoading(): void {
  withControls(c => c.closeToast())
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export async function modal(options: ModalOptions): Promise<boolean> {
  const common = {
    // the library names the dialog by an id that does not exist; name it by its text
    'aria-label': options.title || options.content,
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? '#50A2F4',
  }
  const c = await controls()
  try {
    if (options.showCancel === false)
      await c.showDialog(common)
    else
      await c.showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
    return true
  }
  catch {
    // the control library rejects on cancel: that is an answer, not an error
    return false
  }
}

export interface PromptOptions {
  title: string
  placeholder: string
  initial?: string
  confirmText?: string
  cancelText?: string
}

/** A modal dialog with a text field; resolves to the text as entered, or undefined on cancel. */
export async function promptText(options: PromptOptions): Promise<string | undefined> {
  const c = await controls()
  const text = ref(options.initial ?? '')
  const dialog = {
    'aria-label': options.title,
    'title': options.title,
    'message': () => h(c.Field, {
      'modelValue': text.value,
      'onUpdate:modelValue': (value: string) => { text.value = value },
      'type': 'textarea',
      'rows': 3,
      'autosize': true,
      'placeholder': options.placeholder,
      'aria-label': options.title,
    }),
    'confirmButtonText': options.confirmText ?? '确定',
    'confirmButtonColor': '#2b78c6',
    'cancelButtonText': options.cancelText ?? '取消',
  }
  try {
    await c.showConfirmDialog(dialog)
    return text.value
  }
  catch {
    // the control library rejects on cancel
    return undefined
  }
}

/** The feedback a server call speaks through; tests hand in their own. */
export interface FeedbackUi {
  toast: typeof toast
  modal: typeof modal
  showLoading: typeof showLoading
  hideLoading: typeof hideLoading
}

/** Holds a loading indicator for the length of `call`, which may be any work; what it gives or throws passes through. */
export function loadingWith(ui: Pick<FeedbackUi, 'showLoading' | 'hideLoading'>) {
  return async <T>(message: string, call: () => Promise<T>, mask = true): Promise<T> => {
    if (mask)
      ui.showLoading(message)
    else
      ui.showLoading(message, false)
    try {
      return await call()
    }
    finally {
      ui.hideLoading()
    }
  }
}

/** What a service answer has for the user: its code and, when refused, maybe why. */
interface Answer { code: number, msg?: string | null }

export interface ServerCallOptions<A extends Answer> {
  /** asked first; a "no" sends nothing */
  confirm?: ModalOptions
  /** the indicator's text while the call runs; none when absent */
  loading?: string
  /** false lets taps through while the indicator shows */
  mask?: boolean
  /** true for the length of the call, a screen's busy flag */
  busy?: Ref<boolean>
  /** whether the server took it; code 200 when absent */
  accepted?: (answer: A) => boolean
  /** shown when the server took it */
  success?: string | ((answer: A) => string)
  successIcon?: ToastIcon
  /** shown when refused without a msg; when absent a refusal is left to the caller */
  fallback?: string
  /** shown when no answer comes; the fallback when absent, nothing when false */
  offline?: string | false
}

export type CallOutcome<A> =
  | { status: 'ok', answer: A }
  | { status: 'refused', answer: A }
  | { status: 'no-answer' }
  | { status: 'declined' }

/**
 * Calls the server and tells the user how it went. It never throws: a
 * transport failure (which the service client has logged without the
 * request's headers) is an outcome like the others.
 */
export function serverCaller(ui: FeedbackUi) {
  const withIndicator = loadingWith(ui)
  return async <A extends Answer>(send: () => Promise<A>, options: ServerCallOptions<A> = {}): Promise<CallOutcome<A>> => {
    if (options.confirm && !(await ui.modal(options.confirm)))
      return { status: 'declined' }
    if (options.busy)
      options.busy.value = true
    let answer: A | undefined
    try {
      answer = options.loading === undefined ? await send() : await withIndicator(options.loading, send, options.mask)
    }
    catch {
      answer = undefined
    }
    finally {
      if (options.busy)
        options.busy.value = false
    }
    // every message comes after the indicator has gone, or closing it would take the message with it
    if (answer === undefined) {
      const text = options.offline ?? options.fallback
      if (text)
        ui.toast(text)
      return { status: 'no-answer' }
    }
    if (!(options.accepted ? options.accepted(answer) : answer.code === 200)) {
      const text = options.fallback === undefined ? '' : answer.msg || options.fallback
      if (text)
        ui.toast(text)
      return { status: 'refused', answer }
    }
    const success = typeof options.success === 'function' ? options.success(answer) : options.success
    if (success && options.successIcon)
      ui.toast(success, options.successIcon)
    else if (success)
      ui.toast(success)
    return { status: 'ok', answer }
  }
}

const ui: FeedbackUi = { toast, modal, showLoading, hideLoading }

/** Shows a loading indicator while `call` runs; `mask` blocks taps meanwhile. */
export const withLoading = loadingWith(ui)

/** See `serverCaller`: the one way screens call the server and tell the user. */
export const callServer = serverCaller(ui)

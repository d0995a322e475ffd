import { h, ref } from 'vue'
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

/** A masked loading indicator for the length of one service call; a failed transport ends it and gives nothing. */
export async function whileLoading<T>(message: string, call: () => Promise<T>): Promise<T | undefined> {
  showLoading(message)
  try {
    return await call()
  }
  catch {
    // the client has logged it without the request's headers; guest screens show nothing then
    return undefined
  }
  finally {
    hideLoading()
  }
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

// Every device call that needs a permission first shows why we ask for it.
// The texts are registered once at start-up; the device layer looks them up.

export type PermissionKind =
  | 'pickImage'
  | 'pickVideo'
  | 'saveImage'
  | 'location'
  | 'phoneCall'
  | 'recordAudio'
  | 'locationUpdates'
  | 'scanCode'

const explanations = new Map<PermissionKind, string>()

export function registerPermissionExplanations(table: ReadonlyArray<readonly [PermissionKind, string]>): void {
  for (const [kind, text] of table)
    explanations.set(kind, text)
}

export function permissionExplanation(kind: PermissionKind): string | undefined {
  return explanations.get(kind)
}

let banner: HTMLElement | null = null

function showBanner(text: string): void {
  if (typeof document === 'undefined')
    return
  if (!banner) {
    banner = document.createElement('div')
    banner.className = 'permission-banner'
    banner.setAttribute('role', 'status')
    document.body.appendChild(banner)
  }
  banner.textContent = text
  banner.hidden = false
}

function hideBanner(): void {
  if (banner)
    banner.hidden = true
}

/**
 * Shows the explanation as a banner at the top while `call` runs, that is while
 * the browser may be asking the user for the permission. The call starts at once,
 * inside the user's tap, because browsers refuse pickers opened later.
 */
export async function withPermission<T>(kind: PermissionKind, call: () => Promise<T>): Promise<T> {
  const text = explanations.get(kind)
  if (text)
    showBanner(text)
  try {
    return await call()
  }
  finally {
    hideBanner()
  }
}

/**
 * The address the web view may show: web addresses and the app's own paths.
 * A "javascript:" or "data:" address would run inside the app, so it shows nothing.
 */
export function webAddress(url: string | undefined): string {
  return url && /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : ''
}

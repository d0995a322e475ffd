// Resolves own paths; a host that cannot be a real one marks them.
const OWN = 'http://own.invalid'

function parsed(url: string, base?: string): URL | null {
  try {
    return new URL(url, base)
  }
  catch {
    // not an address of its own: maybe a path
    return null
  }
}

/**
 * The address the web view may show: http and https addresses and the app's
 * own paths. Any other scheme ("javascript:", "data:", ...) would run inside
 * the app's origin, and "//host" or "/\host" only look like own paths, so
 * those show nothing.
 */
export function webAddress(url: string | undefined): string {
  if (!url)
    return ''
  const absolute = parsed(url)
  if (absolute)
    return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? url : ''
  return url.startsWith('/') && parsed(url, OWN)?.origin === OWN ? url : ''
}

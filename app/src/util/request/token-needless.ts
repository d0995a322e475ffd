const needless = ['/login', '/captchaImage', '/auth/mobile/registerLandlord']

/** Paths that are sent without the bearer token (a plain substring test). */
export function isTokenNeedless(path: string): boolean {
  return needless.some(part => path.includes(part))
}

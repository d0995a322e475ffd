import { isLandlordLogin } from '@/store/login-type'
import { reLaunch } from '@/platform/page-host/host'
import { AppConfig } from './config'

/** landlord mode follows the last sign-in's choice */
export const isLandlordMode = isLandlordLogin

/** Screens of guest mode: everything but the console (package3) and the test-only screens. */
function isGuestScreen(path: string): boolean {
  return /^\/pages\/(main|package1|package2)\//.test(path)
}

/** A cold start in landlord mode at a guest screen's address starts at the console, as starting the app does. */
export function coldStartPath(path: string): string {
  return isLandlordMode() && isGuestScreen(path) ? AppConfig.consolePath : path
}

/**
 * The guard of the four guest tab screens, read on every show before anything
 * else: in landlord mode the screen does nothing and the console replaces the
 * stack. The replacement waits a tick so the operation that showed the tab
 * finishes first.
 */
export function guestTabGuard(): boolean {
  if (!isLandlordMode())
    return true
  queueMicrotask(() => void reLaunch(AppConfig.consolePath))
  return false
}

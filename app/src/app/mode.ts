import { isLandlordLogin } from '@/store/login-type'
import { reLaunch } from '@/platform/page-host/host'
import { AppConfig } from './config'

/** landlord mode follows the last sign-in's choice */
export const isLandlordMode = isLandlordLogin

/** Screens of guest mode: everything but the console (package3) and the test-only screens. */
function isGuestScreen(path: string): boolean {
  return /^\/pages\/(main|package1|package2)\//.test(path)
}

/** The landlord console's screens. */
function isConsoleScreen(path: string): boolean {
  return path.startsWith('/pages/package3/')
}

/** Where guest mode leaves a console screen: the user centre, whose landlord switch leads back in. */
export const USER_CENTRE_PATH = '/pages/main/me/me'

/**
 * A cold start in landlord mode at a guest screen's address starts at the
 * console, as starting the app does; one in guest mode at a console address
 * starts at the user centre, before the console calls the landlord services.
 */
export function coldStartPath(path: string): string {
  if (isLandlordMode())
    return isGuestScreen(path) ? AppConfig.consolePath : path
  return isConsoleScreen(path) ? USER_CENTRE_PATH : path
}

/**
 * The guard of every console screen, read before its load and each show: in
 * guest mode (the browser's back after the console's exit, an old address) the
 * screen does nothing, so it never calls the landlord services without a
 * landlord's sign-in, and the user centre replaces the stack.
 */
export function consoleScreenGuard(path: string): boolean {
  if (!isConsoleScreen(path) || isLandlordMode())
    return true
  queueMicrotask(() => void reLaunch(USER_CENTRE_PATH))
  return false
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

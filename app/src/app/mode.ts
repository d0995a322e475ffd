import { getText } from '@/platform/storage'
import { reLaunch } from '@/platform/page-host/host'
import { AppConfig } from './config'

/** absent or "member" is guest mode; "mer" is landlord mode */
export function isLandlordMode(): boolean {
  return getText('loginType') === 'mer'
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

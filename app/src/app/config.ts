// Settings of the installation come from the build (VITE_* variables); the
// defaults are the ones the local demo server uses.
import { DEFAULT_CLIENT_ID, DEFAULT_WX_APP_ID, DEFAULT_WX_MINI_PROGRAM_ID } from '@orvella/contract/defaults'

/**
 * Request paths such as api/user/getInfo are joined straight onto the base, so it must end in one
 * slash: /service becomes /service/.
 */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function baseUrl(): string {
  // An empty variable falls back as well as an unset one.
  const configured = import.meta.env.VITE_BASE_URL || '/service/'
  // new URL needs an absolute origin to resolve a path like /service/; where no location exists,
  // the local one stands in. A configured absolute address ignores it.
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
  return withSlash(new URL(configured, origin).href)
}

/**
 * Object.freeze is shallow, hence the separate freezes on the nested groups.
 */
export const AppConfig = Object.freeze({
  baseUrl: baseUrl(),
  clientId: import.meta.env.VITE_CLIENT_ID || DEFAULT_CLIENT_ID,
  wxAppId: import.meta.env.VITE_WX_APP_ID || DEFAULT_WX_APP_ID,
  wxMiniProgramId: import.meta.env.VITE_WX_MINI_PROGRAM_ID || DEFAULT_WX_MINI_PROGRAM_ID,
  servicePhone: import.meta.env.VITE_SERVICE_PHONE || '400-000-0000',
  appName: 'Orvella',
  navigationBar: Object.freeze({ textStyle: 'black', background: '#ffffff', pageBackground: '#ffffff' }),
  timeouts: Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }),
  version: Object.freeze({ name: '1.0.6', code: 106 }),
  locale: 'zh-Hans',
  primaryColor: '#50A2F4',
  entryPath: '/pages/main/home/home',
  consolePath: '/pages/package3/home/home',
})

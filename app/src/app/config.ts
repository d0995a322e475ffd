// Settings of the installation come from the build (VITE_* variables); the
// defaults are the ones the local demo server uses.

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function baseUrl(): string {
  const configured = import.meta.env.VITE_BASE_URL || '/service/'
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
  return withSlash(new URL(configured, origin).href)
}

export const AppConfig = Object.freeze({
  baseUrl: baseUrl(),
  clientId: import.meta.env.VITE_CLIENT_ID || '7d3b6e0f19a24c58b0e7f2a961c4d8e3',
  wxAppId: import.meta.env.VITE_WX_APP_ID || 'wx0rvella0demo0app',
  wxMiniProgramId: import.meta.env.VITE_WX_MINI_PROGRAM_ID || 'gh_0rvella0pay',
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

// The installable app: its manifest and a service worker that precaches the
// shell, every screen's code, the styles and the icon font, so the app starts
// with no network after one visit. Answers of the server are never cached here.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

export const THEME_COLOUR = '#50A2F4'

/** Navigations the cached shell answers: the entry address and every screen's; nothing of the server. */
export const SHELL_NAVIGATIONS = /^\/(?:pages\/|\?|$)/

export function appShell(entryPath: string): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    // main.ts registers it (platform/pwa.ts); an inline script would break the content policy
    injectRegister: false,
    registerType: 'prompt',
    // the precache takes every file of the build already (globPatterns)
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Orvella 短租民宿',
      short_name: 'Orvella',
      description: '按位置或关键词找房，在线预订，入住时离线查看订单、地址与门锁密码。',
      lang: 'zh-CN',
      start_url: entryPath,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // (the manifest is added by the plugin itself)
      globPatterns: ['**/*.{html,js,css,woff2,svg,png}'],
      // every screen's address opens the shell, which draws the screen
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [SHELL_NAVIGATIONS],
      // no runtime caching at all: server answers, uploads and stored images always go to the network
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      // a new version waits until the app starts again (platform/pwa.ts), so an open
      // screen never mixes its files with the next build's
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      // the precompressed copies are the same files again
      globIgnores: ['**/*.br', '**/*.gz'],
    },
  })
}

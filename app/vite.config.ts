import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv } from 'vite'
import { appShell } from './build/app-shell'
import { localIconFont } from './build/icon-font'
import { precompress } from './build/precompress'
import { clientKeysForBuild } from '../server/src/crypto/key-store'

const appDir = fileURLToPath(new URL('.', import.meta.url))

// Unless the build is given its keys, it takes the key pair of the server run
// from this repository (made on first use), so a fresh clone works as is.
function answerKeyDefines(mode: string): Record<string, string> {
  if (loadEnv(mode, appDir, 'VITE_').VITE_CLIENT_PRIVATE_KEY)
    return {}
  const keys = clientKeysForBuild(fileURLToPath(new URL('..', import.meta.url)))
  return {
    'import.meta.env.VITE_CLIENT_PRIVATE_KEY': JSON.stringify(keys.clientPrivateKey),
    'import.meta.env.VITE_SERVER_PUBLIC_KEY': JSON.stringify(keys.serverPublicKey),
  }
}

export default defineConfig(({ mode }) => ({
  define: answerKeyDefines(mode),
  plugins: [
    vue(),
    localIconFont(),
    appShell('/pages/main/home/home'),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // the dev server leaves the services and the stored images to the real server
    proxy: { '/service/': 'http://127.0.0.1:8080', '/files/': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2020',
  },
}))

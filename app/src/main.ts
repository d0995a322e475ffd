import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { AppConfig } from './app/config'
import { publishHandles } from './app/handles'
import { coldStartPath, guestTabGuard } from './app/mode'
import { permissionExplanations } from './app/permissions'
import { routes, tabBar } from './app/routes'
import { registerPermissionExplanations } from './platform/permission'
import { startHost } from './platform/page-host/host'
import { checkinAddApi } from './api/guest'
import { sendWhenOnline } from './store/registration-queue'
import { useSessionStore } from './store/session'
import { openAnswerLazily } from './util/request/answer-opener'
import { configureServiceClient } from './util/request/service-client'
import './styles/base.css'

// 1. why each device permission is asked for
registerPermissionExplanations(permissionExplanations)

// 2. the session store, created from local storage
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const session = useSessionStore(pinia)

// 3. the control library's defaults: the primary colour
document.documentElement.style.setProperty('--van-primary-color', AppConfig.primaryColor)

// 4. app-wide handles
publishHandles(app)

// 7. the service client, reaching the store through the application
configureServiceClient({
  baseUrl: AppConfig.baseUrl,
  clientId: AppConfig.clientId,
  timeout: AppConfig.timeouts.request,
  session: () => session,
  openAnswer: openAnswerLazily,
})

// 7b. check-in registrations made without a network go out at start and whenever it returns
sendWhenOnline(() => session.guestKey, checkinAddApi)

// 8. mount; the page host opens the screen the address names, or the entry screen
startHost({ routes, entryPath: AppConfig.entryPath, tabBar, tabGuard: guestTabGuard, coldStart: coldStartPath })
app.mount('#app')

// 9. the service worker, once the first screen is drawn: the app then starts without a network
void import('./platform/pwa').then(pwa => pwa.registerAppShell())

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { AppConfig } from './app/config'
import { publishHandles } from './app/handles'
import { coldStartPath, consoleScreenGuard, guestTabGuard } from './app/mode'
import { permissionExplanations } from './app/permissions'
import { routes, tabBar } from './app/routes'
import { registerPermissionExplanations } from './platform/permission'
import { startWindow } from './platform/start-window'
import { startHost } from './platform/page-host/host'
import { connectPaymentSimulator } from './platform/wechat'
import { checkinAddApi, paySimulatorApi } from './api/guest'
import { sendWhenOnline } from './store/registration-queue'
import { useSessionStore } from './store/session'
import { openAnswerLazily } from './util/request/answer-opener'
import { configureServiceClient } from './util/request/service-client'
import './styles/base.css'

// Start-up, in the order each step needs the one before it.

// the first touch is watched from here on: a new version may replace this one only before it
const starting = startWindow()

// why each device permission is asked for: registered before any screen can ask
registerPermissionExplanations(permissionExplanations)

// the session store, read from local storage before the service client needs the token
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const session = useSessionStore(pinia)

// the control library's primary colour, set before anything is drawn
document.documentElement.style.setProperty('--van-primary-color', AppConfig.primaryColor)

// app-wide handles
publishHandles(app)

// the service client, reaching the store through the application
configureServiceClient({
  baseUrl: AppConfig.baseUrl,
  clientId: AppConfig.clientId,
  timeout: AppConfig.timeouts.request,
  session: () => session,
  openAnswer: openAnswerLazily,
})

// check-in registrations made without a network go out at start and whenever it returns,
// so only once the service client can send them
sendWhenOnline(() => session.guestKey, checkinAddApi)

// the WeChat simulator pays through the server's payment simulator
connectPaymentSimulator(paySimulatorApi)

// mount last: the page host opens the screen the address names, or the entry screen,
// and that screen may call the server at once
startHost({ routes, entryPath: AppConfig.entryPath, tabBar, tabGuard: guestTabGuard, screenGuard: consoleScreenGuard, coldStart: coldStartPath })
app.mount('#app')

// the service worker, once the first screen is drawn: the app then starts without a network
void import('./platform/pwa').then(pwa => pwa.registerAppShell(starting))

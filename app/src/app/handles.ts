// The app-wide handles: every screen reaches them in its template without an
// import ($config, $util, $landlordApi); its script may still import them.
import type { App } from 'vue'
import * as LandlordApi from '@/api/landlord'
import { Util } from '@/util/util'
import { AppConfig } from './config'

export function publishHandles(app: App): void {
  app.config.globalProperties.$config = AppConfig
  app.config.globalProperties.$util = Util
  app.config.globalProperties.$landlordApi = LandlordApi
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: typeof AppConfig
    $util: typeof Util
    $landlordApi: typeof LandlordApi
  }
}

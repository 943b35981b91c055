// The main set-up, in the order the shell relies on. Both the browser entry and the test
// harness build the app here.
import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { Settings } from '@/config/settings'
import { AppConfig } from '@/config/app'
import { installPlatform, type Platform } from '@/platform'
import { afterFirstScreen, resetFirstScreen } from '@/platform/idle'
import { installApiClient, installApiTable, installPortalClient } from '@/common/clients'
import { herf } from '@/common/herf'
import { checkRules } from '@/common/check-rules'
import { routerInter } from '@/common/router-inter'
import { globalData, resetGlobalData } from '@/common/global-data'
import { useAppStore } from '@/common/store'

export interface SetupOptions { apiBase?: string; portalBase?: string }

export function createZktApp(platform: Platform, options: SetupOptions = {}): VueApp {
  installPlatform(platform)
  resetFirstScreen()
  const app = createApp(App)
  const pinia = createPinia()
  const props = app.config.globalProperties

  // 1. the portal client and the helpers every screen reaches
  installPortalClient(app, options.portalBase ?? Settings.portalBase)
  props.herf = herf
  props.checkRules = checkRules
  props.routerInter = routerInter
  // 2. the four global widgets
  // (the overlay comes with the home tab's chunk, or on the first request of another screen)
  app.component('zkloading', defineAsyncComponent(() => import('@/components/zkloading/Zkloading.vue')))
  // (the list widgets load with the first screen that uses them)
  app.component('more', defineAsyncComponent(() => import('@/components/more/More.vue')))
  app.component('search', defineAsyncComponent(() => import('@/components/search/Search.vue')))
  app.component('noData', defineAsyncComponent(() => import('@/components/no-data/NoData.vue')))
  // 3. the hand-over slots
  resetGlobalData()
  props.globalData = globalData
  // 4. the control kit: Vant components are imported where used (tree-shaken)
  // 5. every AppStore field, readable by name
  app.use(pinia)
  const store = useAppStore(pinia)
  for (const field of ['pos', 'cityList', 'zkLoading', 'pushMessage', 'cid'] as const) {
    Object.defineProperty(props, field, { get: () => store[field], enumerable: true })
  }
  // 6. the application record
  props.$appConfig = AppConfig
  // 7. the management client, then its operations
  installApiClient(app, options.apiBase ?? Settings.apiBase)
  installApiTable(app)
  return app
}

/**
 * 8. Mounts the app: the platform opens the entry route; the launch work starts as soon as the
 * first screen has been drawn.
 */
export function startZktApp(app: VueApp, platform: Platform, el: string | Element) {
  const vm = app.mount(el)
  platform.nav.reLaunch(AppConfig.entryRoute)
  afterFirstScreen(() => void import('@/common/launch').then((m) => m.launch()))
  return vm
}

// The main set-up, in the order the shell relies on: the clients come last because the
// management client needs the app instance. Both the browser entry and the test harness build
// the app here. Vant's controls are imported where they are drawn (tree-shaken), so nothing
// installs a control kit.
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
import { resetSessionState } from '@/common/session'

export interface SetupOptions {
  apiBase?: string
  portalBase?: string
}

export function createZktApp(platform: Platform, options: SetupOptions = {}): VueApp {
  installPlatform(platform)
  resetFirstScreen()
  const app = createApp(App)
  const pinia = createPinia()
  const props = app.config.globalProperties

  // the portal client and the helpers every screen reaches
  installPortalClient(app, options.portalBase ?? Settings.portalBase)
  props.herf = herf
  props.checkRules = checkRules
  props.routerInter = routerInter
  // the four global widgets: the overlay comes with the home tab's chunk, or on the first
  // request of another screen
  app.component(
    'zkloading',
    defineAsyncComponent(() => import('@/components/zkloading/Zkloading.vue')),
  )
  // the list widgets load with the first screen that uses them
  app.component(
    'more',
    defineAsyncComponent(() => import('@/components/more/More.vue')),
  )
  app.component(
    'search',
    defineAsyncComponent(() => import('@/components/search/Search.vue')),
  )
  app.component(
    'noData',
    defineAsyncComponent(() => import('@/components/no-data/NoData.vue')),
  )
  // the hand-over slots
  resetGlobalData()
  props.globalData = globalData
  resetSessionState()
  // every AppStore field, readable by name
  app.use(pinia)
  const store = useAppStore(pinia)
  for (const field of ['pos', 'cityList', 'zkLoading', 'pushMessage', 'cid'] as const) {
    Object.defineProperty(props, field, { get: () => store[field], enumerable: true })
  }
  // the application record
  props.$appConfig = AppConfig
  // the management client, then its operations
  installApiClient(app, options.apiBase ?? Settings.apiBase)
  installApiTable(app)
  return app
}

/**
 * Mounts the app: the platform opens the entry route; the launch work starts as soon as the
 * first screen has been drawn.
 */
export function startZktApp(app: VueApp, platform: Platform, el: string | Element) {
  const vm = app.mount(el)
  platform.nav.reLaunch(AppConfig.entryRoute)
  afterFirstScreen(() => void import('@/common/launch').then((m) => m.launch()))
  return vm
}

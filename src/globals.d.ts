// What every screen's template can reach by name.
import type { PortalClient } from '@/common/portal-client'
import type { ApiOperations, ApiClient } from '@/common/api-client'
import type { herf } from '@/common/herf'
import type { checkRules } from '@/common/check-rules'
import type { RouterInter } from '@/common/router-inter'
import type { AppStore } from '@/common/store'
import type { globalData } from '@/common/global-data'
import type { AppConfig } from '@/config/app'

/**
 * Merges into Vue's own component type and adds types only: each name must also be put on the app
 * at run time, or a template that compiles reads undefined.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $portal: PortalClient
    $api: ApiOperations
    $apiClient: ApiClient
    $appConfig: typeof AppConfig
    herf: typeof herf
    checkRules: typeof checkRules
    routerInter: RouterInter
    globalData: typeof globalData
    /**
     * Typed by lookup in `AppStore`, so a change to the store's field types reaches the templates
     * without an edit here.
     */
    pos: AppStore['pos']
    cityList: AppStore['cityList']
    zkLoading: AppStore['zkLoading']
    pushMessage: AppStore['pushMessage']
    cid: AppStore['cid']
  }
}
export {}

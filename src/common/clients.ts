// The installed clients, reachable from every screen: `api.<operation>(fields)` for the
// management backend and `portal` for the portal backend.
import type { App } from 'vue'
import { createApiClient, createApiOperations, joinPath, type ApiClient, type ApiOperations } from './api-client'
import { createPortalClient, type PortalClient } from './portal-client'

let apiClient: ApiClient | null = null
let operations: ApiOperations | null = null
let portalClient: PortalClient | null = null
let apiBaseURL = ''

function installed<T extends object>(get: () => T | null, what: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = get()
      if (!target) throw new Error(`${what} not installed`)
      return (target as Record<string | symbol, unknown>)[key]
    },
  })
}

export const api: ApiOperations = installed(() => operations, 'ApiTable')
export const portal: PortalClient = installed(() => portalClient, 'PortalClient')

export function installPortalClient(app: App, baseURL: string) {
  portalClient = createPortalClient(baseURL)
  app.config.globalProperties.$portal = portal
}

export function installApiClient(app: App, baseURL: string) {
  apiClient = createApiClient(baseURL)
  apiBaseURL = baseURL
  app.config.globalProperties.$apiClient = apiClient
}

export function installApiTable(app: App) {
  if (!apiClient) throw new Error('ApiClient must be installed before the ApiTable')
  operations = createApiOperations(apiClient)
  app.config.globalProperties.$api = api
}

/** An address on the management backend beside its operations (the base URL, then `path`). */
export function apiAddress(path: string): string {
  return joinPath(apiBaseURL, path)
}

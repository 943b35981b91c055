// The one place that makes HTTP clients. Tests swap the transport (an axios adapter) so the
// whole app runs against a fake backend.
import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios'
import { AppConfig } from '@/config/app'

let adapter: AxiosAdapter | undefined

export function setHttpAdapter(next: AxiosAdapter | undefined) {
  adapter = next
}

export function createHttp(config: CreateAxiosDefaults): AxiosInstance {
  // Neither backend uses an XSRF cookie; not looking for one keeps axios from waiting on the
  // browser's cookie store before each request leaves.
  return axios.create({ timeout: AppConfig.timeouts.request, withXSRFToken: false, ...config, ...(adapter ? { adapter } : {}) })
}

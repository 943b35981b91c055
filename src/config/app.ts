// Fixed configuration of the app, decided at build time.

/** The request time-out; a build may shorten it (VITE_REQUEST_TIMEOUT, in milliseconds). */
function requestTimeout(text: string | undefined): number {
  const ms = Number(text)
  return text && Number.isInteger(ms) && ms > 0 ? ms : 60000
}

export const AppConfig = {
  name: '泽坤通',
  version: { name: '1.0.2', code: 102 },
  entryRoute: '/pages/initPage/initPage',
  titleBar: { textColor: '#ffffff', background: '#64BBE6', defaultTitle: '泽坤' },
  windowBackground: '#64BBE6',
  statusBar: { style: 'light', background: '#64BBE6' },
  tabBar: { color: '#888888', selectedColor: '#888888' },
  timeouts: { request: requestTimeout(import.meta.env.VITE_REQUEST_TIMEOUT as string | undefined), connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

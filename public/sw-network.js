// Loaded by the service worker. The backends' answers are never kept by it, so their requests
// skip the worker altogether where the browser can route them so: waking the worker for each of
// them (an export asks a thousand pages) costs more than the request itself.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const scope = new URL(self.registration.scope).pathname
  const paths = ['api/*', 'portal/api/*']
  event.waitUntil(
    event.addRoutes(paths.map((path) => ({ condition: { urlPattern: new URLPattern({ pathname: scope + path }) }, source: 'network' }))).catch(() => undefined),
  )
})

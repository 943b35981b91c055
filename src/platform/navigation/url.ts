// Page urls: a route with an optional query ("/pages/a/b?x=1&y=%E4%BD%A0"). A route without a
// leading "/" resolves against the calling page's folder.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
}

/**
 * Drops the last segment of fromRoute to get its folder: "c" called from "/pages/a/b" gives
 * "/pages/a/c". Without a fromRoute the base is the root, giving "/c".
 */
export function resolveRoute(route: string, fromRoute: string | undefined): string {
  if (route.startsWith('/')) return normalise(route)
  const base = (fromRoute ?? '/').split('/').slice(0, -1)
  return normalise([...base, route].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    // Popping an empty list does nothing, so surplus ".." segments stop at the root.
    if (part === '..') out.pop()
    else out.push(part)
  }
  return '/' + out.join('/')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz"; the raw text is kept, its "+"
    // included.
    return text
  }
}

export function parseUrl(url: string, fromRoute?: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      // A repeated key keeps its last value, and only the first "=" splits, so "a=1=2" gives
      // "1=2".
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: resolveRoute(path, fromRoute), query }
}

export function formatUrl(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

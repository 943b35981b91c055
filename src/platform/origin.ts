// Where the app itself was loaded from; settings default to the same origin.
export function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin
}

/** The app's own host on another port (the upload host). */
export function pageHostOnPort(port: number): string {
  if (typeof window === 'undefined') return `http://127.0.0.1:${port}`
  return `${window.location.protocol}//${window.location.hostname}:${port}`
}

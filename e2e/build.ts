// The builds the browser tests run on: the app as `npm start` serves it (`dist/`, with the
// compiled server) and the fault run's own build with a short request time-out (`dist-faults/`).
// `npm run test:e2e` makes both at once before the runners start; a test file that needs one
// rebuilds it only when a source is newer than it.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface AppBuild {
  outDir: string
  env: Record<string, string>
}

export const APP_BUILD: AppBuild = { outDir: 'dist', env: {} }
/** The fault run's build: a request without an answer gives up after this many milliseconds. */
export const FAULT_REQUEST_TIMEOUT = 3000
export const FAULT_BUILD: AppBuild = {
  outDir: 'dist-faults',
  env: { VITE_REQUEST_TIMEOUT: String(FAULT_REQUEST_TIMEOUT) },
}

const SOURCES = ['src', 'server', 'build', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)))
  return latest
}

const SERVER = join('dist-server', 'main.js')

/** Built after the last change to any source. */
function isCurrent(file: string): boolean {
  const built = newest(file)
  return built > 0 && SOURCES.every((source) => newest(source) < built)
}

/** Builds the app into `build.outDir`, and the compiled server with it unless `withServer` is false. */
export function buildApp(build: AppBuild, withServer = true): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = ''
    // the two builds run side by side into folders of their own: Vite's guard against a second
    // build of the same project does not apply
    const args = ['build', '--outDir', build.outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
      env: { ...process.env, ...build.env, ...(withServer ? {} : { SKIP_SERVER_BUILD: '1' }) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout.on('data', (d) => (output += String(d)))
    child.stderr.on('data', (d) => (output += String(d)))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build of ${build.outDir} failed:\n${output}`))))
  })
}

/** Builds `build` (and the compiled server) unless both are newer than every source. */
export async function ensureBuilt(build: AppBuild): Promise<void> {
  const serverCurrent = isCurrent(SERVER)
  if (!serverCurrent || !isCurrent(join(build.outDir, 'index.html'))) await buildApp(build, !serverCurrent)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // side by side; the server is compiled once, with the app's build
  await Promise.all([buildApp(APP_BUILD), buildApp(FAULT_BUILD, false)])
}

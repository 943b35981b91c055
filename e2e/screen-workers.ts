// Runs over every screen, spread over workers: each a server of its own on a fresh data folder
// and a browser with every role signed in once. Tasks take the next free page of any worker, so
// a run over a hundred screens keeps the machine busy instead of waiting on one page at a time.
import { availableParallelism } from 'node:os'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { roleContext, runs, signInRoles, type ScreenRun, type SignedInState } from './every-screen'
import { startServer, type RunningServer } from './server'

export interface ScreenWorker {
  server: RunningServer
  browser: Browser
  signedIn: Map<string, SignedInState>
  /**
   * A phone for `role` as a fresh one starts (signed in, or a guest past the guide), with a page
   * of its own. Profiles are kept for the next run once `done()`: their storage, cookies and
   * databases are reset, their cache of the build's files stays, so a start costs about half.
   */
  phone(role: string): Promise<{ context: BrowserContext; page: Page; done(): Promise<void> }>
}

export interface ScreenWorkers {
  workers: ScreenWorker[]
  /** Runs every task on a free page slot of some worker; answers in the order of the tasks. Runs may overlap. */
  run<T>(tasks: ((worker: ScreenWorker) => Promise<T>)[]): Promise<T[]>
  stop(): Promise<void>
}

export interface WorkerOptions {
  /** Settings of each worker's server (`DIST_DIR`, `FAULT_MODE`, ...). */
  env?: Record<string, string>
  /** Roles to sign in: those of these screen runs. */
  list?: Pick<ScreenRun, 'role'>[]
  count?: number
  /** Pages open at a time in each worker. */
  pagesEach?: number
}

/** Half the processors, between one and four: a browser with its pages keeps about two busy. */
export const defaultWorkerCount = () => Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

export async function startScreenWorkers(options: WorkerOptions = {}): Promise<ScreenWorkers> {
  const count = options.count ?? Number(process.env.SCREEN_WORKERS || defaultWorkerCount())
  const pagesEach = options.pagesEach ?? 6
  const workers: ScreenWorker[] = []
  const stop = async () => {
    await Promise.all(
      workers.map(async (w) => {
        await w.browser.close().catch(() => undefined)
        await w.server.stop()
      }),
    )
  }
  try {
    await Promise.all(
      Array.from({ length: count }, async () => {
        const server = await startServer(options.env, { fromSeed: true })
        const browser = await launchBrowser().catch(async (err: unknown) => {
          await server.stop()
          throw err
        })
        const worker: ScreenWorker = { server, browser, signedIn: new Map(), phone: keptPhones(() => worker) }
        workers.push(worker)
        worker.signedIn = await signInRoles(browser, server.url, options.list ?? runs)
      }),
    )
  } catch (err) {
    await stop()
    throw err
  }
  // each worker has `pagesEach` slots; a task waits for a free one, whichever run it belongs to,
  // so runs started together share the pages
  const free = workers.flatMap((worker) => Array.from({ length: pagesEach }, () => worker))
  const waiting: ((worker: ScreenWorker) => void)[] = []
  const take = () =>
    new Promise<ScreenWorker>((resolve) => {
      const worker = free.shift()
      if (worker) resolve(worker)
      else waiting.push(resolve)
    })
  const give = (worker: ScreenWorker) => {
    const next = waiting.shift()
    if (next) next(worker)
    else free.push(worker)
  }
  return {
    workers,
    run<T>(tasks: ((worker: ScreenWorker) => Promise<T>)[]) {
      return Promise.all(
        tasks.map(async (task) => {
          const worker = await take()
          try {
            return await task(worker)
          } finally {
            give(worker)
          }
        }),
      )
    },
    stop,
  }
}

/** Profiles per role, reset before they are used again. */
function keptPhones(of: () => ScreenWorker): ScreenWorker['phone'] {
  const idle = new Map<string, BrowserContext[]>()
  return async (role) => {
    const { browser, server, signedIn } = of()
    let context = idle.get(role)?.pop()
    if (context) await resetProfile(context, server.url, signedIn.get(role))
    else context = await roleContext(browser, signedIn, role)
    const kept = context
    const page = await kept.newPage()
    return {
      context: kept,
      page,
      async done() {
        await Promise.all(kept.pages().map((p) => p.close()))
        idle.set(role, [...(idle.get(role) ?? []), kept])
      },
    }
  }
}

/** Storage, cookies and databases back to what a fresh profile for the role starts with. */
async function resetProfile(context: BrowserContext, baseUrl: string, state: SignedInState | undefined) {
  await context.clearCookies()
  if (state?.cookies.length) await context.addCookies(state.cookies)
  const origin = new URL(baseUrl).origin
  const items = state?.origins.find((o) => o.origin === origin)?.localStorage ?? []
  const page = await context.newPage()
  await page.goto(baseUrl + '/privacy.html')
  await page.evaluate(async (items) => {
    localStorage.clear()
    sessionStorage.clear()
    for (const { name, value } of items) localStorage.setItem(name, value)
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(name)
        request.onsuccess = request.onerror = request.onblocked = resolve
      })
    }
  }, items)
  await page.close()
}

/**
 * Follows a page's requests, so a run waits for its screen to settle rather than for a fixed
 * time: `quiet()` returns once no request has been open for `quietMs`, or after `maxMs`.
 */
export function watchRequests(page: Page) {
  let open = 0
  let last = Date.now()
  page.on('request', () => {
    open += 1
    last = Date.now()
  })
  const ended = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    get open() {
      return open
    },
    async quiet(quietMs: number, maxMs: number) {
      const started = Date.now()
      last = Math.max(last, started)
      while (Date.now() - started < maxMs && (open > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 50))
    },
  }
}

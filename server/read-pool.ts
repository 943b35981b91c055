// Reads on threads of their own. Every console read (a GET, or a POST that only reads) is run by
// one of a few worker threads, each with its own read-only connection to the database file, so a
// slow list does not hold up the requests behind it and reads of several callers run at once.
// Writes, sign-ins, sessions and the HTTP work stay on the main thread. SQLite's WAL lets the
// readers and the one writer work side by side: a read sees every write committed before it began.
import { MessageChannel, Worker } from 'node:worker_threads'
import { pathToFileURL } from 'node:url'
import type { ResponseEnvelope } from '../src/common/api-types'
import type { Operation } from './registry'
import type { Session } from './session'
import type { SharingLinks } from './work-sharing'

/** What a read thread is asked: an operation by name, with its checked fields and the caller's session. */
export interface ReadJob {
  id: number
  name: string
  fields: Record<string, unknown>
  session: Session
}

/** Its answer: the envelope's code and message, and for an accepted read the whole envelope as JSON text. */
export type ReadReply = { id: number; code: number; msg?: string; text?: string } | { id: number; error: { message: string; code?: string; stack?: string } }
/** The failure of a read whose thread never started: the read can still be run elsewhere. */
export const NOT_STARTED = 'ZKT_READ_THREAD_NOT_STARTED'
/** What a read thread says once it has opened the database and knows the reads. */
export const READY = 'ready'

export interface ReadAnswer {
  answer: ResponseEnvelope
  /** the accepted answer as JSON text, ready to send */
  text?: string
}

/** A search's first count over this many orders is shared with another thread when it is free. */
export const SHARE_COUNTS_FROM = 200_000

/** The settings a read thread starts with. */
export interface ReadThreadData {
  dbPath: string
  /** the least orders a search's count holds to be shared with another thread (work-sharing.ts) */
  shareCountsFrom?: number
}

interface Pending {
  resolve: (a: ReadAnswer) => void
  reject: (err: Error) => void
}

interface Thread {
  worker: Worker
  pending: Map<number, Pending>
  /** it has said it is ready: a thread lost before that is not started again */
  ready: boolean
}

/** The operations the threads take: the console's reads, which need only the database and the session. */
export const runsOnReadThread = (op: Operation): boolean => op.backend === 'management' && op.reads && op.parties !== null

function startWorker(file: string, data: ReadThreadData & { sharing?: SharingLinks }): Worker {
  // a read's objects live no longer than the read: a small young generation holds them
  const ports = data.sharing ? [...(data.sharing.ask ? [data.sharing.ask] : []), ...data.sharing.serve] : []
  const options = { workerData: data, transferList: ports, resourceLimits: { maxYoungGenerationSizeMb: 8 } }
  if (!file.endsWith('.ts')) return new Worker(file, options)
  // the TypeScript sources (tests, `npm run serve`, from the project's folder): a worker does not
  // inherit tsx's loader, so it registers it before the script is loaded
  const code = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(pathToFileURL(file).href)}) })`
  return new Worker(code, { ...options, eval: true })
}

function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

export class ReadPool {
  private readonly threads: Thread[] = []
  private nextId = 1
  private closing = false

  /**
   * `size` threads running `workerFile`. `onLost` hears of a thread that failed or ended: it is
   * started again, unless it failed before it was ready (then the pool goes on with fewer, and with
   * none the server runs reads itself).
   */
  constructor(
    private readonly workerFile: string,
    private readonly data: ReadThreadData,
    size: number,
    private readonly onLost: (err: Error, replaced: boolean) => void = () => {},
  ) {
    // each thread may hand a part of a large count to the next one (work-sharing.ts)
    const states = new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * 2 * size)
    const channels = Array.from({ length: size > 1 ? size : 0 }, () => new MessageChannel())
    for (let i = 0; i < size; i++) {
      const sharing: SharingLinks = { states, index: i, ask: channels[i]?.port1 ?? null, serve: channels.length ? [channels[(i + size - 1) % size].port2] : [] }
      this.threads.push(this.spawn(sharing))
    }
  }

  /** Threads there are to take reads. */
  get size(): number {
    return this.threads.length
  }

  /** A thread; one started again in place of a lost one shares no work (its neighbours' parts to it are taken back). */
  private spawn(sharing?: SharingLinks): Thread {
    const thread: Thread = { worker: startWorker(this.workerFile, { ...this.data, sharing }), pending: new Map(), ready: false }
    thread.worker.on('message', (reply: ReadReply | typeof READY) => {
      if (reply === READY) {
        thread.ready = true
        return
      }
      const job = thread.pending.get(reply.id)
      if (!job) return
      thread.pending.delete(reply.id)
      if ('error' in reply) job.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code, stack: reply.error.stack }))
      else job.resolve({ answer: { code: reply.code, msg: reply.msg }, text: reply.text })
    })
    // A thread that fails or ends takes its waiting reads with it (each is answered as failed) and
    // is replaced, so the next reads find a thread.
    const lost = (err: Error) => {
      // reads waiting on a thread that never started are not lost: the main thread takes them
      const failure = thread.ready ? err : Object.assign(new Error(err.message), { code: NOT_STARTED })
      for (const job of thread.pending.values()) job.reject(failure)
      thread.pending.clear()
      const at = this.threads.indexOf(thread)
      if (at < 0 || this.closing) return
      if (thread.ready) this.threads[at] = this.spawn()
      else this.threads.splice(at, 1)
      this.onLost(err, thread.ready)
    }
    thread.worker.once('error', lost)
    thread.worker.once('exit', (code) => lost(new Error(`read thread ended (exit code ${code})`)))
    thread.worker.unref()
    return thread
  }

  /**
   * Runs `op` on the thread `affinity` (the caller and the list) falls to, always the same one: its
   * kept figures and its place in the list are there. (Sending a read to a less busy thread instead
   * made that thread count a search from nothing, hundreds of milliseconds, which held up the reads
   * behind it in turn: under 20 connections that cascade took the slowest reads from 100 ms to 850.)
   */
  run(op: Operation, fields: Record<string, unknown>, session: Session, affinity: string): Promise<ReadAnswer> {
    const thread = this.threads[hashOf(affinity) % this.threads.length]
    const id = this.nextId++
    return new Promise<ReadAnswer>((resolve, reject) => {
      thread.pending.set(id, { resolve, reject })
      const job: ReadJob = { id, name: op.name, fields, session }
      thread.worker.postMessage(job)
    })
  }

  /** Ends every thread; reads still waiting are answered as failed. */
  async close(): Promise<void> {
    this.closing = true
    await Promise.all(this.threads.map((t) => t.worker.terminate()))
  }

  /** Ends one thread as a crash would (for tests): its waiting reads fail and a new thread takes its place. */
  async endThread(index: number): Promise<void> {
    await this.threads[index].worker.terminate()
  }
}

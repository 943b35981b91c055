// One read thread (read-pool.ts): the console's reads against a read-only connection of its own.
// Each read runs inside one read transaction, so all of its statements see the database as it was
// when the read began, as they did when every request ran on the main thread.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import type { ResponseEnvelope } from '../src/common/api-types'
import { registerOperations } from './operations/all'
import { Registry, type OperationContext } from './registry'
import { stringifyAnswer } from './json-text'
import { READY, runsOnReadThread, SHARE_COUNTS_FROM, type ReadJob, type ReadReply, type ReadThreadData } from './read-pool'
import { WorkSharing, type SharingLinks } from './work-sharing'
import { countHandedDays, shareDayCounts, type SharedDayCount, type SharedDayCounted } from './operations/shared'

const data = workerData as ReadThreadData & { sharing?: SharingLinks }
const db = new Database(data.dbPath, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
// The file's pages stay in the system's cache; each thread's own page caches (16 MB each by
// default, for the file and for sorting) need hold only what one query works on.
db.pragma('cache_size = -4000')
db.pragma('temp.cache_size = -2000')

// a search's first count over many orders: the next thread, when free, counts the older half of its days
if (data.sharing) {
  const sharing = new WorkSharing<SharedDayCount, SharedDayCounted>(data.sharing, (job) => countHandedDays(db, job))
  shareDayCounts({ from: data.shareCountsFrom ?? SHARE_COUNTS_FROM, share: (job, here) => sharing.share(job, here) })
}

const registry = new Registry()
registerOperations(registry)
const byName = new Map(
  registry
    .of('management')
    .filter(runsOnReadThread)
    .map((op) => [op.name, op]),
)

/** A read has the database and the session; the HTTP request stays with the main thread. */
function contextOf(session: ReadJob['session']): OperationContext {
  const away = () => {
    throw new Error('a read thread has no HTTP request or reply')
  }
  return {
    db,
    session,
    get request(): never {
      return away()
    },
    get reply(): never {
      return away()
    },
  }
}

const inOneSnapshot = db.transaction((job: ReadJob) => {
  const op = byName.get(job.name)
  if (!op) throw new Error(`${job.name} is not a read of this server`)
  return op.handler(job.fields, contextOf(job.session))
})

parentPort!.on('message', (job: ReadJob) => void answer(job))
parentPort!.postMessage(READY)

async function answer(job: ReadJob) {
  let reply: ReadReply
  try {
    const answer: ResponseEnvelope = await inOneSnapshot(job)
    reply = answer.code === 0 ? { id: job.id, code: 0, msg: answer.msg, text: stringifyAnswer(answer) } : { id: job.id, code: answer.code, msg: answer.msg }
  } catch (err) {
    // (the main thread logs it, with where it was thrown)
    const e = err as { message?: string; code?: unknown; stack?: string }
    reply = { id: job.id, error: { message: String(e?.message ?? err), code: typeof e?.code === 'string' ? e.code : undefined, stack: e?.stack } }
  }
  parentPort!.postMessage(reply)
}

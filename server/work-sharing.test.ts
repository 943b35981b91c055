// @vitest-environment node
// A part of a read handed to another thread: taken when that thread is free, done by the asker
// when it is busy or fails.
import { MessageChannel, Worker } from 'node:worker_threads'
import { pathToFileURL } from 'node:url'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { WorkSharing, type SharingLinks } from './work-sharing'

const MODULE = pathToFileURL(fileURLToPath(new URL('./work-sharing.ts', import.meta.url))).href

/** Blocks this thread for `ms`, as a long read does. */
const block = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

// The helper doubles `n` and fails on a negative one. On "block" it says "busy" and stays busy
// until the test lets it go; then it says "free".
const HELPER = `
const { parentPort, workerData } = require('node:worker_threads')
import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(MODULE)}) }).then(({ WorkSharing }) => {
  new WorkSharing(workerData.links, (job) => { if (job.n < 0) throw new Error('no'); return { doubled: job.n * 2 } })
  const hold = new Int32Array(workerData.hold)
  parentPort.on('message', (m) => { if (m === 'block') { parentPort.postMessage('busy'); Atomics.wait(hold, 0, 0); parentPort.postMessage('free') } })
  parentPort.postMessage('ready')
})`

let helper: Worker | undefined
afterEach(async () => {
  await helper?.terminate()
})

interface Pair {
  sharing: WorkSharing<{ n: number }, { doubled: number }>
  helper: Worker
  /** this thread's own part: until the helper has taken the part handed to it (no guess at how long that takes) */
  untilTaken: () => string
  /** lets a blocked helper go */
  release: () => void
}

/** This thread (0) asking a helper thread (1). */
async function pair(): Promise<Pair> {
  const states = new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * 4)
  const hold = new SharedArrayBuffer(4)
  const { port1, port2 } = new MessageChannel()
  const mine: SharingLinks = { states, index: 0, ask: port1, serve: [] }
  const theirs: SharingLinks = { states, index: 1, ask: null, serve: [port2] }
  helper = new Worker(HELPER, { eval: true, workerData: { links: theirs, hold }, transferList: [port2] })
  await new Promise((ready) => helper!.once('message', ready))
  const state = new Int32Array(states)
  return {
    sharing: new WorkSharing<{ n: number }, { doubled: number }>(mine, () => null),
    helper,
    untilTaken: () => {
      for (const until = Date.now() + 10_000; Atomics.load(state, 0) === 0 && Date.now() < until;) block(5)
      return 'mine'
    },
    release: () => {
      Atomics.store(new Int32Array(hold), 0, 1)
      Atomics.notify(new Int32Array(hold), 0)
    },
  }
}

const said = (worker: Worker, what: string) => new Promise<void>((done) => worker.on('message', (m) => m === what && done()))

describe('a part handed to another thread', () => {
  it('is done there while this thread does its own', async () => {
    const { sharing, untilTaken } = await pair()
    expect(sharing.share({ n: 21 }, untilTaken)).toEqual({ here: 'mine', there: { doubled: 42 } })
  })

  it('is left to this thread when the other is busy', async () => {
    const { sharing, helper, untilTaken, release } = await pair()
    const busy = said(helper, 'busy')
    const free = said(helper, 'free')
    helper.postMessage('block')
    await busy
    expect(sharing.share({ n: 21 }, () => (block(20), 'mine'))).toEqual({ here: 'mine', there: null })
    release()
    await free
    // and a part handed over later is done there again, not mixed up with the one taken back
    expect(sharing.share({ n: 5 }, untilTaken)).toEqual({ here: 'mine', there: { doubled: 10 } })
  })

  it('is left to this thread when it fails there', async () => {
    const { sharing, untilTaken } = await pair()
    expect(sharing.share({ n: -1 }, untilTaken)).toEqual({ here: 'mine', there: null })
  })

  it('is done here alone when there is no other thread', () => {
    const alone = new WorkSharing<{ n: number }, number>({ states: new SharedArrayBuffer(8), index: 0, ask: null, serve: [] }, () => 0)
    expect(alone.share({ n: 1 }, () => 'mine')).toEqual({ here: 'mine', there: null })
  })
})

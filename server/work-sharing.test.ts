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

// The helper doubles `n`, fails on a negative one, and on "block" is busy for 400 ms.
const HELPER = `
const { parentPort, workerData } = require('node:worker_threads')
import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(MODULE)}) }).then(({ WorkSharing }) => {
  new WorkSharing(workerData.links, (job) => { if (job.n < 0) throw new Error('no'); return { doubled: job.n * 2 } })
  parentPort.on('message', (m) => { if (m === 'block') { Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400); parentPort.postMessage('free') } })
  parentPort.postMessage('ready')
})`

let helper: Worker | undefined
afterEach(async () => {
  await helper?.terminate()
})

/** This thread (0) asking a helper thread (1). */
async function pair(): Promise<{ sharing: WorkSharing<{ n: number }, { doubled: number }>; helper: Worker }> {
  const states = new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * 4)
  const { port1, port2 } = new MessageChannel()
  const mine: SharingLinks = { states, index: 0, ask: port1, serve: [] }
  const theirs: SharingLinks = { states, index: 1, ask: null, serve: [port2] }
  helper = new Worker(HELPER, { eval: true, workerData: { links: theirs }, transferList: [port2] })
  await new Promise((ready) => helper!.once('message', ready))
  return { sharing: new WorkSharing<{ n: number }, { doubled: number }>(mine, () => null), helper }
}

describe('a part handed to another thread', () => {
  it('is done there while this thread does its own', async () => {
    const { sharing } = await pair()
    const got = sharing.share({ n: 21 }, () => {
      block(150)
      return 'mine'
    })
    expect(got).toEqual({ here: 'mine', there: { doubled: 42 } })
  })

  it('is left to this thread when the other is busy', async () => {
    const { sharing, helper } = await pair()
    const free = new Promise((done) => helper.once('message', done))
    helper.postMessage('block')
    // (the helper is in its 400 ms by the time this thread's own part is done)
    const got = sharing.share({ n: 21 }, () => {
      block(150)
      return 'mine'
    })
    expect(got).toEqual({ here: 'mine', there: null })
    await free
    // and a part handed over later is done there again, not mixed up with the one taken back
    expect(sharing.share({ n: 5 }, () => (block(150), 'again'))).toEqual({ here: 'again', there: { doubled: 10 } })
  })

  it('is left to this thread when it fails there', async () => {
    const { sharing } = await pair()
    expect(sharing.share({ n: -1 }, () => (block(150), 'mine'))).toEqual({ here: 'mine', there: null })
  })

  it('is done here alone when there is no other thread', () => {
    const alone = new WorkSharing<{ n: number }, number>({ states: new SharedArrayBuffer(8), index: 0, ask: null, serve: [] }, () => 0)
    expect(alone.share({ n: 1 }, () => 'mine')).toEqual({ here: 'mine', there: null })
  })
})

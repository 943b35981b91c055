// A part of one read handed to another read thread while this thread does the rest (a search's
// first count over a million orders: the older half of its days). The other thread takes it only
// when it is free: a thread busy with a read of its own leaves it, and the asking thread takes it
// back once its own part is done and does it too. So no thread ever waits for one that is busy,
// and neither can wait for the other. A thread waits only for a part the other has begun, a
// bounded time; whatever goes wrong there, it does the part itself.
//
// Each thread has one slot in a shared array for the part it has handed out: its state and its
// number. The part travels on a message port of its own (asker to helper), the result back on it.
import { receiveMessageOnPort, type MessagePort } from 'node:worker_threads'

const POSTED = 0
const TAKEN = 1
const TAKEN_BACK = 2
const DONE = 3
/** The longest a thread waits for a part the other thread has begun. */
const WAIT_MS = 2000

/** Where a thread's shared parts go and come from. */
export interface SharingLinks {
  /** two slots per thread: the state of the part it handed out, and that part's number */
  states: SharedArrayBuffer
  /** this thread's place in `states` */
  index: number
  /** to the thread this one hands parts to (none: it does all of its work itself) */
  ask: MessagePort | null
  /** from the threads that hand parts to this one */
  serve: MessagePort[]
}

interface Part<J> {
  from: number
  id: number
  job: J
}
interface Result<R> {
  id: number
  result: R | null
}

export class WorkSharing<J, R> {
  private readonly states: Int32Array
  private nextId = 1

  /** `run` does a part handed over by another thread (and returns null when it cannot). */
  constructor(
    private readonly links: SharingLinks,
    run: (job: J) => R | null,
  ) {
    this.states = new Int32Array(links.states)
    for (const port of links.serve) port.on('message', (part: Part<J>) => this.serve(port, part, run))
  }

  private serve(port: MessagePort, { from, id, job }: Part<J>, run: (job: J) => R | null) {
    const at = 2 * from
    // taken back, or an older part: the asker does it, or has done it
    if (Atomics.load(this.states, at + 1) !== id || Atomics.compareExchange(this.states, at, POSTED, TAKEN) !== POSTED) return
    let result: R | null
    try {
      result = run(job)
    } catch {
      result = null
    }
    port.postMessage({ id, result } satisfies Result<R>)
    Atomics.store(this.states, at, DONE)
    Atomics.notify(this.states, at)
  }

  /**
   * Hands `job` to the other thread and runs `here` meanwhile. `there` is the other thread's result,
   * or null when it did not take the job (it was busy), failed, or took too long: then the caller
   * does the job itself.
   */
  share<T>(job: J, here: () => T): { here: T; there: R | null } {
    const { ask, index } = this.links
    if (!ask) return { here: here(), there: null }
    const at = 2 * index
    const id = this.nextId++
    Atomics.store(this.states, at + 1, id)
    Atomics.store(this.states, at, POSTED)
    ask.postMessage({ from: index, id, job } satisfies Part<J>)
    let mine: T
    try {
      mine = here()
    } catch (err) {
      Atomics.compareExchange(this.states, at, POSTED, TAKEN_BACK)
      throw err
    }
    if (Atomics.compareExchange(this.states, at, POSTED, TAKEN_BACK) === POSTED) return { here: mine, there: null }
    const until = Date.now() + WAIT_MS
    while (Atomics.load(this.states, at) === TAKEN) {
      const left = until - Date.now()
      if (left <= 0 || Atomics.wait(this.states, at, TAKEN, left) === 'timed-out') break
    }
    if (Atomics.load(this.states, at) !== DONE) return { here: mine, there: null }
    // (results of parts given up on earlier may still wait on the port: they are passed over)
    for (let got = receiveMessageOnPort(ask); got; got = receiveMessageOnPort(ask)) {
      const answer = got.message as Result<R>
      if (answer.id === id) return { here: mine, there: answer.result }
    }
    return { here: mine, there: null }
  }
}

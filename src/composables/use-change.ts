// The shared change flow: every button that sends a change goes through it. A change is held from
// the moment it is sent (after any confirmation) until its answer has been handled, so a second
// tap sends nothing; after a success that leaves the screen it stays held until the screen has
// gone. Its answer is handled even when the user has left the screen meanwhile (the request is
// never dropped, see request-owner.ts), so its toast shows wherever the user now is. Refusals
// always say why; a change with no usable answer is told by the client.
import { onUnmounted, ref } from 'vue'
import type { ResponseEnvelope } from '@/common/api-types'
import { plainToast } from '@/common/toast'
import { portal } from '@/common/clients'
import { usePlatform } from '@/platform'
import { usePage } from '@/platform/navigation'

type Sent = Promise<ResponseEnvelope | undefined>

/** What a refusal says when the backend gave no reason. */
export const REFUSED_WITHOUT_REASON = '操作失败，请稍后再试'

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The backend's reason for a refusal, or a plain sentence when it gave none. */
export function refusalText(res: ResponseEnvelope): string {
  return text(res.msg) || REFUSED_WITHOUT_REASON
}

/** Toasts a success: the given text, else the backend's `msg`; nothing when both are empty. */
function saySuccess(res: ResponseEnvelope, success: string | undefined) {
  const said = success ?? text(res.msg)
  if (said) plainToast(said)
}

export interface ChangeOptions {
  /** the success toast; the backend's `msg` when not given, none when '' */
  success?: string
  /** show the refusal's reason (default true) */
  showRefusal?: boolean
  /** after a success, go back one page after this many ms (true: 1000), held until the screen has left */
  back?: boolean | number
  /** after a success, still held until it has run (a pop-up's closing moment) */
  afterSuccess?: () => unknown
}

export interface ChangeFlow {
  /** how a refusal is said (default: the plain toast) */
  refusal?: (text: string) => void
}

/** The account screens say a refusal with the portal's error toast. */
export const portalRefusal: ChangeFlow = { refusal: (text) => portal.isError(text) }

/**
 * One per screen (or per pop-up). `busy` drives the sending buttons' `loading`; every action run
 * through `hold`, `submit` or `confirmed` is ignored while another one is out.
 */
export function useChange(flow: ChangeFlow = {}) {
  const { nav, feedback } = usePlatform()
  const refuse = flow.refusal ?? ((text: string) => plainToast(text))
  const page = usePage()
  const busy = ref(false)
  // a confirmation is up: a second tap asks nothing more
  let asking = false
  let leaving = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(timer))

  /** Runs `action` unless one is already out; undefined when ignored. */
  async function hold<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      if (!leaving) busy.value = false
    }
  }

  /** The screen is leaving (a relaunch, a switch of tab, a timed return): stay held from now on. */
  function keepHeld() {
    leaving = true
    busy.value = true
  }

  /** Goes back one page after `ms`, unless the user has already left; held until then. */
  function backAfter(ms = 1000) {
    keepHeld()
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (!page || nav.top()?.id === page.id) nav.navigateBack(1)
    }, ms)
  }

  /**
   * One request of a change of several steps, inside `hold`: its answer when accepted (code 0);
   * a refusal is said and yields undefined, as does no answer at all.
   */
  async function step<R extends ResponseEnvelope>(send: () => Promise<R | undefined>): Promise<R | undefined> {
    const res = await send()
    if (!res) return undefined
    if (res.code === 0) return res
    refuse(refusalText(res))
    return undefined
  }

  async function handle(res: ResponseEnvelope | undefined, options: ChangeOptions): Promise<boolean> {
    if (!res) return false
    if (res.code !== 0) {
      if (options.showRefusal !== false) refuse(refusalText(res))
      return false
    }
    saySuccess(res, options.success)
    if (options.back) backAfter(options.back === true ? 1000 : options.back)
    await options.afterSuccess?.()
    return true
  }

  /** Sends the change; true on success (toasted, and gone back when asked). */
  async function submit(send: () => Sent, options: ChangeOptions = {}): Promise<boolean> {
    return (await hold(async () => handle(await send(), options))) ?? false
  }

  /**
   * Asks first; declined, toasts "已取消" and sends nothing. True when the change was made. The
   * button is busy only once the user has agreed and the request is out, not while it asks.
   */
  async function confirmed(content: string, send: () => Sent, options: ChangeOptions = {}): Promise<boolean> {
    if (busy.value || asking) return false
    asking = true
    let agreed: boolean
    try {
      agreed = (await feedback.modal({ title: '提示', content, showCancel: true })).confirm
    } finally {
      asking = false
    }
    if (!agreed) {
      plainToast('已取消')
      return false
    }
    return (await hold(async () => handle(await send(), options))) ?? false
  }

  return { busy, hold, step, refuse, submit, confirmed, keepHeld, backAfter }
}
export type Change = ReturnType<typeof useChange>

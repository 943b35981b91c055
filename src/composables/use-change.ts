// The two ways a console screen sends a change: from a pop-up or a form (the backend's refusal is
// shown and the user may try again), and after a confirmation dialog (a refusal shows nothing
// unless the screen asks for it).
import type { ResponseEnvelope } from '@/common/api-types'
import { plainToast } from '@/common/toast'
import { usePlatform } from '@/platform'

type Sent = Promise<ResponseEnvelope | undefined>

function say(text: unknown) {
  if (text !== undefined && text !== null && text !== '') plainToast(text)
}

/** Success toasts `success` (the backend's `msg` when not given); a refusal toasts `msg`. True on success. */
export async function submitChange(request: Sent, success?: string): Promise<boolean> {
  const res = await request
  if (!res) return false
  const done = res.code === 0
  say(done ? (success ?? res.msg) : res.msg)
  return done
}

export interface ConfirmedChangeOptions {
  /** the success toast; the backend's `msg` when not given */
  success?: string
  /** show the backend's `msg` on a refusal */
  showRefusal?: boolean
}

/** Asks first; declined, toasts "已取消" and sends nothing. True when the change was made. */
export async function confirmedChange(content: string, send: () => Sent, options: ConfirmedChangeOptions = {}): Promise<boolean> {
  const { confirm } = await usePlatform().feedback.modal({ title: '提示', content, showCancel: true })
  if (!confirm) {
    plainToast('已取消')
    return false
  }
  const res = await send()
  if (!res) return false
  if (res.code === 0) say(options.success ?? res.msg)
  else if (options.showRefusal) say(res.msg)
  return res.code === 0
}

// A list that comes whole in one answer (every room type, the sales rankings), on the one list
// state machine: skeleton cards until the answer, "加载失败" (with the refusal's `msg`) and "重试"
// when it gave no list; an answer to a load asked before the last one is not shown.
import type { ResponseEnvelope } from '@/common/api-types'
import { plainText } from '@/common/shown'
import { useListMachine } from './use-list-machine'

/**
 * `show` shows what it can of the answer; it returns false when the answer held no list (it is
 * then a failed load).
 */
export function useListLoad<E extends ResponseEnvelope>(send: () => Promise<E | undefined>, show: (envelope: E) => boolean, rowCount: () => number) {
  const machine = useListMachine<E | undefined, never>({
    fetch: send,
    read: (envelope) => {
      if (envelope && show(envelope)) return { rows: [], totalPage: undefined }
      return { failure: envelope && envelope.code !== 0 ? plainText(envelope.msg) : '' }
    },
    rowCount,
  })

  async function load() {
    await machine.start(1)
  }
  return { view: machine.view, load }
}

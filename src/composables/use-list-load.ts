// A list that comes whole in one answer (every room type, the sales rankings), with the states of
// the paged lists for the `ListState` widget: skeleton cards until the answer, "加载失败" (with the
// refusal's `msg`) and "重试" when it gave no list.
import { computed, reactive, ref } from 'vue'
import type { ResponseEnvelope } from '@/common/api-types'
import { plainText } from '@/common/shown'
import type { ListStatus, ListView } from './use-paged-list'

/**
 * `load` asks for the list and shows what it can of the answer; it returns false when the answer
 * held no list (it is then a failed load).
 */
export function useListLoad<E extends ResponseEnvelope>(send: () => Promise<E | undefined>, show: (envelope: E) => boolean, rowCount: () => number) {
  const status = ref<ListStatus>('loading')
  const failure = ref('')

  async function load() {
    status.value = 'loading'
    const envelope = await send()
    if (envelope && show(envelope)) {
      status.value = 'ready'
      failure.value = ''
      return
    }
    failure.value = envelope && envelope.code !== 0 ? plainText(envelope.msg) : ''
    status.value = 'failed'
  }

  const view: ListView = reactive({
    status,
    failure,
    moreFailed: false,
    pageNo: 1,
    totalPage: undefined,
    rowCount: computed(rowCount),
    loadMore: () => undefined,
    retry: load,
  })
  return { view, load }
}

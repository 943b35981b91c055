// The record a form edits, read before it may be saved: `ready` only once an answer gave it. A
// form whose record could not be read says "加载失败" (with the refusal's reason) and "重试",
// and its save stays disabled, so the real record is never overwritten with an empty form.
import { computed, ref } from 'vue'
import type { ResponseEnvelope } from '@/common/api-types'

export type RecordState = 'loading' | 'ready' | 'failed'

/**
 * `send` asks for the record; `apply` puts it into the form and answers false when the answer
 * holds no record it can use. `needsCode`: a code other than 0 is a refusal (the default).
 */
export function useRecordRead<R extends ResponseEnvelope>(send: () => Promise<R | undefined>, apply: (res: R) => boolean, { needsCode = true } = {}) {
  const state = ref<RecordState>('loading')
  const failure = ref('')

  function fail(reason: unknown) {
    failure.value = typeof reason === 'string' ? reason.trim() : ''
    state.value = 'failed'
  }

  async function read() {
    state.value = 'loading'
    const res = await send()
    if (!res) return fail('')
    if (needsCode && res.code !== 0) return fail(res.msg)
    if (!apply(res)) return fail(res.code !== 0 ? res.msg : '')
    state.value = 'ready'
  }

  return { state, failure, read, ready: computed(() => state.value === 'ready'), failed: computed(() => state.value === 'failed') }
}

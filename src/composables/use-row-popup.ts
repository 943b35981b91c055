// The pop-up a list row opens ("操作" menu entries, edit pop-ups): which kind, for which row, with
// which title. Closing it in any way runs `onClose`, so the next opening starts with no choices.
import { ref, shallowRef, watch } from 'vue'
import type { ResponseEnvelope } from '@/common/api-types'
import { useChange } from './use-change'

export interface RowPopupOptions<Kind extends string | number> {
  titles: Record<Kind, string>
  onClose?: () => void
}

export function useRowPopup<Kind extends string | number, Row>({ titles, onClose }: RowPopupOptions<Kind>) {
  const show = ref(false)
  const kind = ref<Kind>()
  const row = shallowRef<Row>()
  const title = ref('')

  watch(show, (open) => {
    if (!open) onClose?.()
  })

  function open(which: Kind, forRow: Row) {
    kind.value = which
    row.value = forRow
    title.value = titles[which]
    show.value = true
  }

  function close() {
    show.value = false
  }

  // the pop-up's "确定" is held while its change is out (a second tap would send the emptied fields)
  const change = useChange()

  /** Sends the pop-up's change; on success toasts, reloads the page reached and closes. */
  async function submit(send: () => Promise<ResponseEnvelope | undefined>, list: { refresh(): unknown }, success?: string) {
    if (!(await change.submit(send, { success }))) return false
    void list.refresh()
    close()
    return true
  }

  return { show, kind, row, title, open, close, submit, busy: change.busy }
}

// The template form's lanes: laid out for a lane count with their defaults and rules, in lane
// order; a new count drops every lane set before and keeps the name.
import { reactive, shallowRef } from 'vue'
import type { Rules } from '@/common/check-rules'
import type { Fields } from '@/common/api-types'
import { isRecord } from '@/common/json'

export type TemplateForm = Fields & { template_name: string; cabinet_type: number | '' }

export const laneKeys = (n: number) => ({
  goods: `cabinet_id_${n}`,
  text: `cabinet_type_${n}_text`,
  teyue: `cabinet_id_${n}_teyue`,
  teyueText: `cabinet_id_${n}_teyue_text`,
  guoqi: `cabinet_id_${n}_guoqi`,
})

export function useTemplateLanes() {
  const addTemplateForm = reactive<TemplateForm>({ template_name: '', cabinet_type: '' })
  const rules = shallowRef<Rules>({})

  /** Lays out lanes 1 to `count`; `fresh` replaces the form by the name and the count alone. */
  function layOut(count: number, fresh: boolean) {
    if (fresh) {
      const name = addTemplateForm.template_name
      for (const key of Object.keys(addTemplateForm)) delete addTemplateForm[key]
      addTemplateForm.template_name = name
    }
    addTemplateForm.cabinet_type = count
    const next: Rules = {
      template_name: [{ required: true, message: '请填写模板名称' }],
      cabinet_type: [{ required: true, message: '请选择货道数' }],
    }
    for (let n = 1; n <= count; n++) {
      const k = laneKeys(n)
      next[k.goods] = [{ required: true, message: `请选择货道${n}` }]
      next[k.teyue] = [{ required: true, message: `请选择货道${n}是否特约` }]
      next[k.guoqi] = [{ required: true, message: `请选择货道${n}过期天数` }]
      addTemplateForm[k.teyue] = 0
      addTemplateForm[k.teyueText] = '否'
      addTemplateForm[k.guoqi] = 30
    }
    rules.value = next
  }

  /** The empty rules of a form without a lane count: the name, then the count. */
  rules.value = {
    template_name: [{ required: true, message: '请填写模板名称' }],
    cabinet_type: [{ required: true, message: '请选择货道数' }],
  }

  return { addTemplateForm, rules, layOut }
}

/** A lane count from a cabinet kind's `mode`, which may come as text; null when it is none. */
export function laneCountOf(kind: unknown): number | null {
  const mode = isRecord(kind) ? (kind as { mode?: unknown }).mode : undefined
  const n = typeof mode === 'number' ? mode : typeof mode === 'string' ? parseInt(mode, 10) : NaN
  return Number.isSafeInteger(n) && n > 0 && n <= 99 ? Math.trunc(n) : null
}

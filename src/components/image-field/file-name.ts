import type { Directive } from 'vue'

/**
 * Names an uploader's file input, which Vant draws without a label: `v-file-name="'商品图片'"`.
 * The input stays in place across redraws, so naming it when drawn and redrawn is enough.
 */
export const vFileName: Directive<HTMLElement, string> = {
  mounted: name,
  updated: name,
}

function name(el: HTMLElement, binding: { value: string }) {
  el.querySelector('input[type="file"]')?.setAttribute('aria-label', binding.value)
}

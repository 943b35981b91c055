export { default as GoodsChoiceField } from './GoodsChoiceField.vue'
export type { GoodsChoice, GoodsTreeNode } from './types'

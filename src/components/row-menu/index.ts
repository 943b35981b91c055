export { default as RowMenu } from './RowMenu.vue'
export type { RowMenuOption } from './types'

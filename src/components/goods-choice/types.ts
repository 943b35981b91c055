import type { GoodsTreeNode } from '@/composables/use-goods-tree'

export type { GoodsTreeNode }

export interface GoodsChoice {
  type: GoodsTreeNode
  good: GoodsTreeNode
  /** the two labels joined by "-", goods type first */
  text: string
}

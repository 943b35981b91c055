/** An entry of the goods tree: a goods type with its goods, or a good. Backend values unchecked. */
export interface GoodsTreeNode {
  label?: string | number
  value?: string | number
  children?: readonly GoodsTreeNode[]
}

export interface GoodsChoice {
  type: GoodsTreeNode
  good: GoodsTreeNode
  /** the two labels joined by "-", goods type first */
  text: string
}

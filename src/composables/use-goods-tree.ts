// The goods tree of the two-column goods choice (goods types with their goods), loaded once. The
// tree travels in the answer's top-level `data`; anything unusable there is an empty tree.
import { api } from '@/common/clients'
import type { Fields, TypeGoodsForSearchRequest } from '@/common/api-types'
import { isRecord } from '@/common/json'
import { useOptions } from './use-options'

/** An entry of the goods tree: a goods type with its goods, or a good. Backend values unchecked. */
export interface GoodsTreeNode {
  label?: string | number
  value?: string | number
  children?: readonly GoodsTreeNode[]
}

const isNode = (v: unknown): v is GoodsTreeNode => isRecord(v)

/** Types and goods without a usable value are dropped; a type with no goods is of no use to choose. */
export function treeOf(data: unknown): GoodsTreeNode[] {
  if (!Array.isArray(data)) return []
  return data.filter(isNode).flatMap((type) => {
    const goods = Array.isArray(type.children) ? type.children.filter((g) => isNode(g) && g.value != null && g.value !== '') : []
    return type.value != null && goods.length ? [{ ...type, children: goods }] : []
  })
}

export function useGoodsTree(request: TypeGoodsForSearchRequest & Fields) {
  // the choice says "暂无数据" only once an answer gave no goods
  const goods = useOptions((res: Awaited<ReturnType<typeof api.getZKTTypeGoodsForSearch>>) => (!res || res.code !== 0 ? null : treeOf(res.data)))
  function load() {
    return goods.load(() => api.getZKTTypeGoodsForSearch(request))
  }
  return { tree: goods.options, load, status: goods.status }
}

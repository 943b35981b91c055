// The goods tree of the two-column goods choice (goods types with their goods), loaded once. The
// tree travels in the answer's top-level `data`; anything unusable there is an empty tree.
import { shallowRef } from 'vue'
import { api } from '@/common/clients'
import type { Fields, TypeGoodsForSearchRequest } from '@/common/api-types'
import type { GoodsTreeNode } from '@/components/goods-choice'
import { isRecord } from '@/common/json'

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
  const tree = shallowRef<GoodsTreeNode[]>([])
  async function load() {
    const res = await api.getZKTTypeGoodsForSearch(request)
    tree.value = treeOf(res?.data)
  }
  return { tree, load }
}

// Goods templates: a merchant's lane plans that a cabinet takes its goods and prices from.
import type { GoodsTemplateRecord, PagedResult, TemplateLane } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { ALL, DEFAULT_PAGE_SIZE, ok, ownedBy, page, paged, sql } from './shared'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'

function templatePage(db: Db, session: Session, pageNo: number, pageSize?: number): PagedResult<GoodsTemplateRecord> {
  const result = paged<Omit<GoodsTemplateRecord, 'xid' | 'cabinet_data'>>(db, {
    select: 't.id AS template_id, t.template_name, t.cabinet_number',
    from: 'goods_templates t',
    where: ownedBy(session, 't.merchant_code'),
    order: 't.id',
    params: { me: session.merchantCode },
    pageNo,
    pageSize,
  })
  const lanes = sql(
    db,
    `SELECT l.id, l.cabinet_id, coalesce(g.goods_name, '') AS goods_name, l.cabinet_price, l.is_special, l.expire_time
     FROM template_lanes l LEFT JOIN goods g ON g.id = l.goods_id WHERE l.template_id = ? ORDER BY l.cabinet_id`,
  )
  const first = (pageNo - 1) * (pageSize ?? DEFAULT_PAGE_SIZE)
  return {
    ...result,
    data: result.data.map((t, i) => ({ ...t, xid: first + i + 1, cabinet_data: lanes.all(t.template_id) as TemplateLane[] })),
  }
}


export function registerTemplates(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getGoodsTemplateList',
      fields: { pageNo: page.pageNo, pageSize: page.pageSize },
      roles: ALL,
      handler: ({ pageNo, pageSize }, { db, session }) => ok('ok', { result: templatePage(db, session, pageNo, pageSize) }),
    }),
  )
}

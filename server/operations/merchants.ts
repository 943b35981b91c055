// Merchants and agents as the cabinet console lists them.
import type { MerchantRecord } from '../../src/common/api-types'
import { field } from '../fields'
import { likeText, ok, page, paged, searchOn } from './shared'
import { defineOperation, type Registry } from '../registry'

const MERCHANT_SELECT = `m.id, m.merchant_code, m.merchant_name, coalesce(m.contact, '') AS contact_person,
  coalesce(m.phone, '') AS contact_number, coalesce(m.parent_code, '') AS dl_merchant_code,
  coalesce(p.merchant_name, '') AS dl_merchant_name, coalesce(m.address, '') AS address, coalesce(m.pcc, '') AS pcc,
  CASE WHEN m.role_name = '代理商' THEN '代理商' ELSE '商户' END AS level, m.created_at AS login_time`



export function registerMerchants(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getMerchantList',
      fields: { merchant_type: field.int({ min: 1, max: 2 }), ...page },
      roles: ['operator', 'agent'],
      handler: ({ merchant_type, pageNo, pageSize, query_param }, { db, session }) => {
        const level = merchant_type === 1 ? "m.role_name = '代理商'" : "m.role_name NOT IN ('代理商', '运营商')"
        const scope = session.role === 'operator' ? '1 = 1' : 'm.parent_code = @me'
        const result = paged<MerchantRecord>(db, {
          select: MERCHANT_SELECT,
          from: 'merchants m LEFT JOIN merchants p ON p.merchant_code = m.parent_code',
          where: `${level} AND ${scope} AND ${searchOn('m.merchant_code', 'm.merchant_name')}`,
          order: 'm.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        return ok('ok', { result })
      },
    }),
  )
}

// A merchant's service accounts: the replenishers and deliverers of its cabinets.
import type { ServiceAccountRecord } from '../../src/common/api-types'
import { ALL, likeText, ok, ownedBy, page, paged, searchOn } from './shared'
import { defineOperation, type Registry } from '../registry'


export function registerServiceAccounts(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'blgAccountList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const result = paged<ServiceAccountRecord>(db, {
          select: `sa.id, sa.account,
            CASE WHEN sa.is_replenisher AND sa.is_deliverer THEN '补货员,配送员' WHEN sa.is_deliverer THEN '配送员' ELSE '补货员' END AS type_name,
            coalesce(sa.user_name, '') AS user_name, coalesce(sa.member_id, '') AS member_id,
            coalesce(sa.user_phone, '') AS user_phone, sa.user_profit, sa.created_at AS create_time`,
          from: 'service_accounts sa',
          where: `${ownedBy(session, 'sa.merchant_code')} AND ${searchOn('sa.account', 'sa.user_phone')}`,
          order: 'sa.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        return ok('ok', { result })
      },
    }),
  )
}

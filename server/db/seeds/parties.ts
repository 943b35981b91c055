// Demo data of the merchant, profit-share and staff screens: regions for the demo parties, the
// agent's and the hotel's profit shares, subsidy ranges for the hotel's staff, and sign-in
// identities for the console accounts seeded before they could sign in.
import type { SeedStep } from '../seed'

const REGIONS: [code: string, pcc: string[], name: string, address: string][] = [
  ['AG0001', ['33', '3301', '330106'], '浙江省-杭州市-西湖区', '杭州市西湖区文三路90号'],
  ['AG0023', ['33', '3301', '330106'], '浙江省-杭州市-西湖区', '杭州市西湖区天目山路18号'],
  ['MC0001', ['35', '3508', '350802'], '福建省-龙岩市-新罗区', '龙岩市新罗区九一北路66号'],
  ['MC0002', ['35', '3508', '350802'], '福建省-龙岩市-新罗区', '龙岩市新罗区西陂路8号'],
  ['MC0003', ['35', '3508', '350821'], '福建省-龙岩市-长汀县', '长汀县汀州镇兆征路12号'],
]

// hundredths of a percent: ordinary goods, then special-contract goods
const SHARES: [code: string, shares: number[]][] = [
  ['AG0001', [1000, 2000, 1500, 500, 5000, 1500, 2500, 1000, 0, 5000]],
  ['MC0001', [1000, 1500, 1000, 500, 6000, 1200, 1800, 1000, 0, 6000]],
]

export const partiesSeed: SeedStep = {
  name: 'demo-parties-and-staff',
  run(db) {
    const region = db.prepare('UPDATE merchants SET pcc = ?, blg_pcc_name = ?, address = coalesce(address, ?) WHERE merchant_code = ? AND pcc IS NULL')
    for (const [code, pcc, name, address] of REGIONS) region.run(JSON.stringify(pcc), name, address, code)

    const share = db.prepare(
      `INSERT OR IGNORE INTO profit_shares (merchant_code, zk_profit, top_profit, two_profit, three_profit, merchant_profit,
         zk_profit_ty, top_profit_ty, two_profit_ty, three_profit_ty, merchant_profit_ty, set_by)
       SELECT merchant_code, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, parent_code FROM merchants WHERE merchant_code = ?`,
    )
    for (const [code, shares] of SHARES) share.run(...shares, code)

    db.prepare("UPDATE service_accounts SET replenish_min_fen = 100, replenish_max_fen = 300 WHERE member_id = 'FW0001'").run()
    db.prepare("UPDATE service_accounts SET delivery_min_fen = 200, delivery_max_fen = 500 WHERE member_id = 'FW0002'").run()

    // console accounts seeded with a password get the sign-in identity they need
    const unlinked = db
      .prepare('SELECT id, account, password_hash, merchant_code FROM service_accounts WHERE login_account_id IS NULL AND password_hash IS NOT NULL AND deregistered_at IS NULL')
      .all() as { id: number; account: string; password_hash: string; merchant_code: string }[]
    const login = db.prepare('INSERT OR IGNORE INTO accounts (account_name, password_hash, merchant_code) VALUES (?, ?, ?)')
    const link = db.prepare('UPDATE service_accounts SET login_account_id = ? WHERE id = ?')
    for (const row of unlinked) {
      const made = login.run(row.account, row.password_hash, row.merchant_code)
      if (made.changes) link.run(made.lastInsertRowid, row.id)
    }
  },
}

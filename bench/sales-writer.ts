// Writes sales beside the reference backend, as the devices' backend would: a process of its own
// with its own connection, one cabinet sale of MC0001 and one charging sale of MC0002 (copies of
// their newest orders, made now) for every line read on stdin, answering "ok" once written. Its
// waits for the database's write lock never stall the bench that asks for them.
//
//   node --import tsx bench/sales-writer.ts DB_FILE
import { createInterface } from 'node:readline'
import { openDatabase } from '../server/db/index'

const db = openDatabase(process.argv[2])
const cabinet = db.prepare("SELECT * FROM orders WHERE merchant_code = 'MC0001' ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>
const charging = db.prepare("SELECT * FROM cdq_orders WHERE merchant_code = 'MC0002' ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>
const insert = (table: string, like: Record<string, unknown>) => {
  const columns = Object.keys(like).filter((c) => c !== 'id')
  return db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
}
const addCabinet = insert('orders', cabinet)
const addCharging = insert('cdq_orders', charging)
let serial = 0
for await (const _ of createInterface({ input: process.stdin })) {
  const t = Math.floor(Date.now() / 1000)
  serial++
  db.transaction(() => {
    addCabinet.run({ ...cabinet, order_no: `ZKT9${t}${process.pid}${String(serial).padStart(6, '0')}`, payment_status: 0, created_at: t })
    addCharging.run({ ...charging, order_no: `CD9${t}${process.pid}${String(serial).padStart(6, '0')}`, created_at: t })
  }).immediate()
  process.stdout.write('ok\n')
}
db.close()

// Every operation of both backends, registered in one place: the server serves them, and the read
// threads (read-pool.ts) run the reads among them against connections of their own.
import type { Registry } from '../registry'
import { registerAccounts } from './accounts'
import { registerSmsCodes } from './sms-codes'
import { registerApplications } from './applications'
import { registerWechat } from './wechat'
import { registerPortal } from './portal'
import { registerCabinet } from './cabinet'
import { registerRooms } from './rooms'
import { registerTemplates } from './templates'
import { registerMerchants } from './merchants'
import { registerServiceAccounts } from './service-accounts'
import { registerProfitShares } from './profit-shares'
import { registerGoods } from './goods'
import { registerShopGoods } from './shop-goods'
import { registerPurchases } from './purchases'
import { registerChargingDevices } from './charging-devices'
import { registerChargingDistribution } from './charging-distribution'
import { registerChargingParties } from './charging-parties'
import { registerOrders } from './orders'
import { registerReplenishment } from './replenishment'
import { registerRanking } from './ranking'
import { registerChargingMoney } from './charging-money'
import { registerChargingStats } from './charging-stats'
import { registerBilling } from './billing'

/**
 * Hands one shared registry to each module in turn, and the modules add their operations to it in
 * place, so nothing is returned and the caller keeps using the registry it passed in. It must run
 * before the registry is asked for an operation. A new module needs both its import above and a
 * call in this list: with the import alone its operations would never reach the registry, neither
 * for the server nor for the read threads.
 */
export function registerOperations(registry: Registry): void {
  registerAccounts(registry)
  registerSmsCodes(registry)
  registerApplications(registry)
  registerWechat(registry)
  registerPortal(registry)
  registerCabinet(registry)
  registerRooms(registry)
  registerTemplates(registry)
  registerMerchants(registry)
  registerServiceAccounts(registry)
  registerProfitShares(registry)
  registerGoods(registry)
  registerShopGoods(registry)
  registerPurchases(registry)
  registerChargingDevices(registry)
  registerChargingDistribution(registry)
  registerChargingParties(registry)
  // registerApplications and registerBilling show the shape these calls rely on: a plain
  // synchronous function that takes the registry and returns nothing, so there is no promise to
  // await here.
  registerOrders(registry)
  registerReplenishment(registry)
  registerRanking(registry)
  registerChargingMoney(registry)
  registerChargingStats(registry)
  registerBilling(registry)
}

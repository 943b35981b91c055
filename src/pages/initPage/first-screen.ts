// Where a start leads: the guide once, then the home tab when signed in, else login. The entry
// page goes there; the browser entry asks for that screen's code while the app is set up.
import { isSet, type KeyValueStorage } from '@/platform'
import { StorageKeys } from '@/common/session'

export function firstScreen(storage: KeyValueStorage): string {
  if (!isSet(storage.get(StorageKeys.fristOpen))) return '/pages/guidePage/guidePage'
  return isSet(storage.get(StorageKeys.sysMerchantCode)) ? '/pages/index/index' : '/pages/login/login'
}

// The ending every sign-in shares (account or code login, WeChat, binding): an accepted answer
// signs in only when it names a merchant code; the session is stored, the screen stays held, and
// the success toast leads to the home tab.
import { usePlatform } from '@/platform'
import type { ResponseEnvelope } from '@/common/api-types'
import { portal } from '@/common/clients'
import { setSync, signedInRecord, type LoginRecord } from '@/common/session'
import { portalRefusal, refusalText, useChange } from './use-change'

export interface SignInEnding {
  /** the success toast ("登录成功", "绑定泽坤通账号成功") */
  success: string
  /** said when an accepted answer signs nobody in */
  failed: string
  /** the screen's own part, once the session is stored and before the toast */
  stored?: (record: LoginRecord & { merchant_code: string }) => unknown
}

export function useSignIn() {
  const { nav } = usePlatform()
  // every sign-in path: held from the tap until its answer is handled, and after a success until the tab has switched
  const change = useChange(portalRefusal)

  /** Ends a sign-in with its answer; true when signed in. */
  async function signIn(res: ResponseEnvelope | undefined, ending: SignInEnding): Promise<boolean> {
    if (!res) return false
    const record = res.code === 0 ? signedInRecord(res.result) : undefined
    if (!record) {
      change.refuse(res.code === 0 ? ending.failed : refusalText(res))
      return false
    }
    setSync(record)
    await ending.stored?.(record)
    change.keepHeld()
    portal.isRight(ending.success, () => nav.switchTab('/pages/index/index'))
    return true
  }

  return { busy: change.busy, hold: change.hold, signIn }
}

// The "获取验证码" button of the login and password-reset screens: asks for a code, then counts
// 59s down to 0s before it offers "重新发送".
import { onUnmounted, reactive, ref } from 'vue'
import { api, portal } from '@/common/clients'
import type { PhoneCodePurpose } from '@/common/api-types'
import { isMobileNumber } from './mobile-number'
import { portalRefusal, useChange } from './use-change'

export interface SmsCountdownOptions {
  /** 1 login, 2 password reset */
  purpose: PhoneCodePurpose
  /** The toast for a number that is not a mobile number. */
  invalidNumber: string
}

export function useSmsCountdown({ purpose, invalidNumber }: SmsCountdownOptions) {
  const disableCodeBtn = ref(false)
  const seconds = 59
  const codeBtn = reactive({ text: '获取验证码', waitingCode: false, count: undefined as number | undefined })
  let timer: ReturnType<typeof setInterval> | undefined
  // one code request at a time: a second tap while it is out sends nothing
  const change = useChange(portalRefusal)

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function countDown() {
    disableCodeBtn.value = true
    codeBtn.waitingCode = true
    codeBtn.count = seconds
    codeBtn.text = `${seconds}s`
    stop()
    timer = setInterval(() => {
      const count = (codeBtn.count ?? 0) - 1
      codeBtn.count = count
      codeBtn.text = `${count}s`
      if (count < 0) {
        stop()
        codeBtn.text = '重新发送'
        codeBtn.waitingCode = false
        disableCodeBtn.value = false
      }
    }, 1000)
  }

  /** Asks for a code for `phone`; a tap while a request is under way is ignored. */
  async function sendCode(phone: string) {
    if (!isMobileNumber(phone)) {
      portal.isError(invalidNumber)
      return
    }
    await change.hold(async () => {
      if (!(await change.step(() => api.getPhoneCode({ phone_number: phone, type: purpose })))) return
      portal.isRight('获取验证码成功')
      countDown()
    })
  }

  onUnmounted(stop)

  return { disableCodeBtn, seconds, codeBtn, sendCode }
}

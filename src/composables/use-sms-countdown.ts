// The "获取验证码" button of the login and password-reset screens: asks for a code, then counts
// 59s down to 0s before it offers "重新发送".
import { computed, reactive, ref } from 'vue'
import { useCountDown } from '@vant/use'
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
  const seconds = 59
  const waiting = ref(false)
  const sent = ref(false)
  // 59s shows for the first second and 0s for the last: "重新发送" comes a whole minute after
  const timer = useCountDown({
    time: (seconds + 1) * 1000,
    onFinish: () => {
      waiting.value = false
    },
  })
  const count = computed(() => (waiting.value ? Math.ceil(timer.current.value.total / 1000) - 1 : undefined))
  const codeBtn = reactive({
    text: computed(() => (count.value !== undefined ? `${count.value}s` : sent.value ? '重新发送' : '获取验证码')),
    waitingCode: waiting,
    count,
  })
  const disableCodeBtn = computed(() => waiting.value)
  // one code request at a time: a second tap while it is out sends nothing
  const change = useChange(portalRefusal)

  function countDown() {
    timer.reset()
    waiting.value = true
    sent.value = true
    timer.start()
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

  return { disableCodeBtn, seconds, codeBtn, sendCode }
}

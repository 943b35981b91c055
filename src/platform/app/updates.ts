// The installed app: a service worker keeps the whole build, so a start opens from the phone
// without the network. A new build waits beside the running one and is offered with "发现新版本";
// taking it reloads the app onto the new build at once, so no page mixes chunks of two builds.
// Declining keeps the running build until the app is next started.
import { registerSW } from 'virtual:pwa-register'
import type { Feedback } from '../feedback'

export function watchForNewBuilds(feedback: Feedback): void {
  if (!('serviceWorker' in navigator)) return
  let offered = false
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (offered) return
      offered = true
      void feedback.modal({ title: '发现新版本', content: '新版本已准备好，重新载入后即可使用。', confirmText: '立即更新', cancelText: '稍后' }).then(({ confirm }) => {
        if (confirm) void update(true)
      })
    },
  })
}

import { createWebPlatform } from '@/platform'
import { whenFirstScreenMounted, whenIdleAfterFirstScreen } from '@/platform/idle'
import { TabBar } from '@/config/routes'
import { loadScreen } from '@/config/screens'
import { firstScreen } from '@/pages/initPage/first-screen'
import { nameVantParts } from '@/common/vant-names'
import { createZktApp, startZktApp } from './setup'

const platform = createWebPlatform()

function start() {
  startZktApp(createZktApp(platform), platform, '#app')
  nameVantParts()

  // The launch image stays up until the first page is drawn: it goes in the same task that puts
  // that page on screen, so the next paint shows the page in its place.
  whenFirstScreenMounted(() => document.getElementById('zkt-splash')?.remove())

  // The tab pages are the likely next screens: their code arrives while the phone is idle.
  whenIdleAfterFirstScreen(() => {
    for (const tab of TabBar) void loadScreen(tab.route)().catch(() => undefined)
  }, 1000)

  // The service worker and its update offer: after the first screen, when nothing else needs the
  // network.
  whenIdleAfterFirstScreen(() => {
    void import('@/platform/app/updates').then((m) => m.watchForNewBuilds(platform.feedback))
  }, 2000)
}

// The first screen's code travels beside this chunk (the page head preloads it). Mounting once it
// is in lets the entry page open it within the same task, so the first paint after the launch
// image is that screen; a screen that cannot load is reported by its page.
void loadScreen(firstScreen(platform.storage))()
  .catch(() => undefined)
  .then(start)

import { createWebPlatform } from '@/platform'
import { parseUrl } from '@/platform/navigation'
import { pageAddress } from '@/platform/origin'
import { setPageAddress } from '@/config/settings'
import { fetchInBackground, whenFirstScreenMounted } from '@/platform/idle'
import { TabBar } from '@/config/routes'
import { appScreens, loadScreen } from '@/pages/screens'
import { firstScreen } from '@/pages/initPage/first-screen'
import { createZktApp, startZktApp } from './setup'

setPageAddress(pageAddress())
const platform = createWebPlatform(appScreens)

function start() {
  startZktApp(createZktApp(platform), platform, '#app')

  // The launch image stays up until the first page is drawn: it goes in the same task that puts
  // that page on screen, so the next paint shows the page in its place.
  whenFirstScreenMounted(() => document.getElementById('zkt-splash')?.remove())

  // The names Vant leaves out: its watcher mends what is drawn already, so it can come just after
  // the first screen rather than in the entry chunk.
  whenFirstScreenMounted(() => void import('@/common/vant-names').then((m) => m.nameVantParts()))

  // The tab pages are the likely next screens: their code arrives while the phone is idle, one
  // after another and never before a screen the user opened.
  for (const tab of TabBar) fetchInBackground(loadScreen(tab.route))

  // The service worker and its update offer: after them, when nothing else needs the network.
  fetchInBackground(() => import('@/platform/app/updates').then((m) => m.watchForNewBuilds(platform.feedback)))
}

// A start at a screen's address opens that screen soon after the first: its code is asked for now.
if (platform.app.address) void loadScreen(parseUrl(platform.app.address).route)().catch(() => undefined)

// The first screen's code travels beside this chunk (the page head preloads it). Mounting once it
// is in lets the entry page open it within the same task, so the first paint after the launch
// image is that screen; a screen that cannot load is reported by its page.
void loadScreen(firstScreen(platform.storage))()
  .catch(() => undefined)
  .then(start)

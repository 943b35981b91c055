import { createWebPlatform } from '@/platform'
import { whenFirstScreenMounted, whenIdleAfterFirstScreen } from '@/platform/idle'
import { TabBar } from '@/config/routes'
import { loadScreen } from '@/config/screens'
import { createZktApp, startZktApp } from './setup'

const platform = createWebPlatform()
startZktApp(createZktApp(platform), platform, '#app')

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

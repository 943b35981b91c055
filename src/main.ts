import { createWebPlatform } from '@/platform'
import { createZktApp, startZktApp } from './setup'

const platform = createWebPlatform()
startZktApp(createZktApp(platform), platform, '#app')

// The launch image stays up until the first page has been drawn.
requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('zkt-splash')?.remove()))

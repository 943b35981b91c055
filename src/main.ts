import { createWebPlatform } from '@/platform'
import { createZktApp, startZktApp } from './setup'

const platform = createWebPlatform()
startZktApp(createZktApp(platform), platform, '#app')

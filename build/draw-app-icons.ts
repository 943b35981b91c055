// Draws the installed app's icons from the logo with the system Chromium (PNG, as launchers
// want). Run once after changing the logo: npx tsx build/draw-app-icons.ts
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url))
const logo = readFileSync(fileURLToPath(new URL('../src/static/logo.svg', import.meta.url)), 'utf8')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  for (const [name, size, inset] of [
    ['icon-192.png', 192, 0],
    ['icon-512.png', 512, 0],
    ['maskable-512.png', 512, 0.2],
  ] as const) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    // a maskable icon keeps its mark inside the middle 80 %, on the brand colour
    const pad = Math.round(size * inset * 0.5)
    const mark = inset ? logo.replace('rx="28"', 'rx="0"') : logo
    await page.setContent(
      `<body style="margin:0;background:${inset ? '#64BBE6' : 'transparent'}"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${mark.replace('<svg ', `<svg width="${size - 2 * pad}" height="${size - 2 * pad}" `)}</div></body>`,
    )
    await page.screenshot({ path: OUT + name, omitBackground: !inset })
    await page.close()
  }
} finally {
  await browser.close()
}

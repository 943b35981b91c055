// Draws the supply catalogue's demo pictures (400×400, one per good, in catalogue order) with the
// system Chromium. Run once after changing the catalogue or a design: npx tsx server/assets/draw-goods.ts
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CATALOGUE } from '../db/seeds/goods'

/**
 * Resolved from this module, so the script can be run from any directory. The closing slash
 * matters: file names are appended to it as they are.
 */
const OUT = fileURLToPath(new URL('./goods/', import.meta.url))
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'

// One figure per category, tinted per good.
const ART: ((tint: string) => string)[] = [
  (t) =>
    `<svg viewBox="0 0 100 160" width="110"><rect x="38" y="4" width="24" height="16" rx="4" fill="#fff"/><path d="M30 20 H70 L78 44 V150 Q78 156 72 156 H28 Q22 156 22 150 V44 Z" fill="#fff"/><rect x="22" y="70" width="56" height="44" fill="${t}"/></svg>`,
  (t) =>
    `<svg viewBox="0 0 160 140" width="170"><path d="M20 50 H140 L126 126 Q124 134 116 134 H44 Q36 134 34 126 Z" fill="#fff"/><rect x="14" y="40" width="132" height="16" rx="6" fill="${t}"/><path d="M60 30 Q70 10 80 30 T100 30" stroke="#fff" stroke-width="6" fill="none"/></svg>`,
  (t) => `<svg viewBox="0 0 140 160" width="140"><path d="M24 10 H116 L108 30 L116 50 V130 L108 150 H32 L24 130 V50 L32 30 Z" fill="#fff"/><circle cx="70" cy="86" r="30" fill="${t}"/></svg>`,
  (t) =>
    `<svg viewBox="0 0 180 120" width="190"><path d="M10 40 L40 60 L10 80 Z" fill="#fff"/><path d="M170 40 L140 60 L170 80 Z" fill="#fff"/><rect x="40" y="30" width="100" height="60" rx="26" fill="#fff"/><rect x="56" y="44" width="68" height="32" rx="14" fill="${t}"/></svg>`,
  (t) =>
    `<svg viewBox="0 0 120 170" width="110"><rect x="40" y="6" width="40" height="20" rx="6" fill="${t}"/><rect x="24" y="26" width="72" height="136" rx="18" fill="#fff"/><rect x="36" y="70" width="48" height="50" rx="8" fill="${t}"/></svg>`,
  (t) =>
    `<svg viewBox="0 0 170 130" width="180"><rect x="14" y="40" width="142" height="80" rx="10" fill="#fff"/><path d="M60 40 Q85 8 110 40" fill="#fff" stroke="${t}" stroke-width="6"/><rect x="14" y="92" width="142" height="12" fill="${t}"/></svg>`,
  (t) =>
    `<svg viewBox="0 0 150 150" width="160"><rect x="40" y="20" width="70" height="60" rx="12" fill="#fff"/><rect x="54" y="4" width="10" height="20" rx="3" fill="#fff"/><rect x="86" y="4" width="10" height="20" rx="3" fill="#fff"/><path d="M75 80 C 75 120, 130 110, 130 146" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="75" cy="50" r="12" fill="${t}"/></svg>`,
  (t) =>
    `<svg viewBox="0 0 110 170" width="100"><path d="M20 40 L40 10 H70 L90 40 V160 H20 Z" fill="#fff"/><path d="M20 40 H90" stroke="${t}" stroke-width="6"/><rect x="30" y="80" width="50" height="50" rx="25" fill="${t}"/></svg>`,
]
/**
 * Indexed by category, in step with ART: entry 0 here colours figure 0 there. Both hold eight
 * entries, so a ninth category in the catalogue needs one more in each, or html fails on the
 * missing palette. The last colour ends the disc's gradient and also writes the label.
 */
const PALETTES: [bg: string, from: string, to: string][] = [
  ['#e8f5fc', '#64bbe6', '#2f8fc2'],
  ['#fff4e0', '#ffb347', '#f28c38'],
  ['#fdf0e6', '#f6a96b', '#e07b39'],
  ['#fdecef', '#f28aa0', '#d9536f'],
  ['#eafaf1', '#6fd3a0', '#1fa971'],
  ['#eef3f8', '#9fb6cd', '#5f7f9f'],
  ['#f1ecfd', '#a993e8', '#7d5fd3'],
  ['#fffbe6', '#f5d36b', '#d8a520'],
]
/**
 * Picked by the good's running number modulo 8, which goes on across categories: good 1 takes
 * '#9be7c4', good 7 '#ffe08a', good 8 wraps round to '#ffd166' and good 9 is back at '#9be7c4'.
 */
const TINTS = ['#ffd166', '#9be7c4', '#ffb4a2', '#9fd3ee', '#c9b6f2', '#f7a8b8', '#b8e986', '#ffe08a']

/**
 * Builds a whole page for one good: the category picks palette and figure, n the tint. Names over
 * 8 characters drop from 30px to 24px. With the 1px spacing a full-width character then takes
 * about 25px, so some 14 fit the label's 360px before it wraps.
 */
function html(name: string, category: number, n: number): string {
  const [bg, from, to] = PALETTES[category]
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: 400px; height: 400px; overflow: hidden; }
    body { font-family: ${FONT}; background: ${bg}; display: flex; flex-direction: column; align-items: center; justify-content: center; }
    .stage { width: 250px; height: 250px; border-radius: 50%; background: linear-gradient(160deg, ${from}, ${to}); display: flex; align-items: center; justify-content: center; }
    .label { margin-top: 20px; max-width: 360px; font-size: ${name.length > 8 ? 24 : 30}px; color: ${to}; letter-spacing: 1px; text-align: center; }
  </style></head><body><div class="stage">${ART[category](TINTS[n % TINTS.length])}</div><div class="label">${name}</div></body></html>`
}

mkdirSync(OUT, { recursive: true })
/**
 * With ||, an empty CHROMIUM_PATH counts as unset and the system path is used.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 400 } })
  // Kept outside both loops so that numbering runs through the whole catalogue instead of starting
  // again in each category.
  let index = 0
  for (const [c, category] of CATALOGUE.entries()) {
    for (const [name] of category.goods) {
      // Raised before use, so the first picture is 01.
      index++
      // The page holds its styles and figure inline and fetches nothing, so it is complete once
      // its content is set. One tab serves all goods, each replacing the one before.
      await page.setContent(html(name, c, index))
      // Good 3 becomes goods_03.jpg and good 12 goods_12.jpg. The number is the good's place in
      // the catalogue, so inserting one shifts the file names of all that follow, and the pictures
      // have to be drawn again together.
      await page.screenshot({ path: `${OUT}goods_${String(index).padStart(2, '0')}.jpg`, type: 'jpeg', quality: 70 })
    }
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind. The error still ends
  // the script, and the line below is not printed.
  await browser.close()
}
console.log(`drawn into ${OUT}`)

// Draws the portal's demo pictures (banner ads 750×300, rental goods 400×400) with the system
// Chromium. Run once after changing a design: npx tsx server/assets/draw-portal.ts
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The server serves this directory under /zkt/portal/, so the file names in the two lists below
 * are the last part of the pictures' addresses: renaming one changes its address. The closing
 * slash is needed, as names are appended directly.
 */
const OUT = fileURLToPath(new URL('./portal/', import.meta.url))
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'

/**
 * Six compartments in three rows of two, coloured by (row + column) % 3 so that neighbours differ.
 * Row 2, column 1 lies at x = 20 + 44 = 64, y = 18 + 76 = 94 and takes colour 3 % 3 = 0. It ends
 * at y = 124, clear of the bar at 132.
 */
const cabinetArt = `
<svg viewBox="0 0 120 160" width="150">
  <rect x="8" y="6" width="104" height="148" rx="12" fill="#fff"/>
  ${[0, 1, 2].map((r) => [0, 1].map((c) => `<rect x="${20 + c * 44}" y="${18 + r * 38}" width="36" height="30" rx="5" fill="${['#ffd166', '#9be7c4', '#ffb4a2'][(r + c) % 3]}"/>`).join('')).join('')}
  <rect x="30" y="132" width="60" height="10" rx="5" fill="#64bbe6"/>
</svg>`

/**
 * Only the width is given, as in the other figures, and the height follows from the viewBox: 160
 * wide makes about 183 high. Its diagonal of some 243px still fits the 260px disc of the goods
 * pictures.
 */
const chargerArt = `
<svg viewBox="0 0 140 160" width="160">
  <rect x="10" y="10" width="70" height="140" rx="14" fill="#fff"/>
  <rect x="22" y="26" width="46" height="90" rx="8" fill="#d6f5e3"/>
  <path d="M48 40 L34 76 H46 L40 104 L60 66 H48 L56 40 Z" fill="#2ecc71"/>
  <rect x="92" y="60" width="38" height="70" rx="9" fill="#fff"/>
  <rect x="100" y="72" width="22" height="12" rx="3" fill="#ffd166"/>
  <rect x="100" y="92" width="22" height="12" rx="3" fill="#9fd3ee"/>
</svg>`

/**
 * Nine app tiles take four colours in reading order, by (row * 3 + column) % 4: the middle tile is
 * number 4 and starts again at the first colour. Steps of 24 with tiles of 18 leave gaps of 6.
 */
const phoneArt = `
<svg viewBox="0 0 100 170" width="110">
  <rect x="6" y="4" width="88" height="162" rx="16" fill="#fff"/>
  <rect x="16" y="22" width="68" height="34" rx="6" fill="#64bbe6"/>
  ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${16 + c * 24}" y="${66 + r * 24}" width="18" height="18" rx="5" fill="${['#ff9f43', '#64bbe6', '#2ecc71', '#a29bfe'][(r * 3 + c) % 4]}"/>`).join('')).join('')}
</svg>`

/**
 * The cable starts at (65, 100), the middle of the body's lower edge, so moving or resizing the
 * body means moving the path's start as well.
 */
const plugArt = `
<svg viewBox="0 0 150 160" width="160">
  <rect x="30" y="20" width="70" height="80" rx="14" fill="#fff"/>
  <rect x="48" y="4" width="8" height="20" rx="3" fill="#fff"/>
  <rect x="74" y="4" width="8" height="20" rx="3" fill="#fff"/>
  <path d="M72 44 L58 66 H68 L62 84 L80 58 H70 L76 44 Z" fill="#64bbe6"/>
  <path d="M65 100 C 65 130, 120 120, 120 150" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>
</svg>`

/**
 * The stem runs from the shade's edge at y = 70 down to 120, two units into the base, so no gap
 * shows between them.
 */
const lampArt = `
<svg viewBox="0 0 150 160" width="160">
  <path d="M40 20 H110 L125 70 H25 Z" fill="#ffd166"/>
  <rect x="70" y="70" width="10" height="50" fill="#fff"/>
  <rect x="30" y="118" width="90" height="22" rx="8" fill="#fff"/>
  <circle cx="75" cy="129" r="6" fill="#2ecc71"/>
</svg>`

/**
 * Three layers from the bottom up, each 6 further in and 12 narrower, so all stay centred on x =
 * 85. They are 32 high but only 30 apart, so each covers the top edge of the one below; the top
 * layer is at x = 22, y = 20 and 126 wide.
 */
const linenArt = `
<svg viewBox="0 0 170 130" width="190">
  ${[0, 1, 2].map((i) => `<rect x="${10 + i * 6}" y="${80 - i * 30}" width="${150 - i * 12}" height="32" rx="8" fill="${['#ffffff', '#fde2e4', '#e2f0fb'][i]}" stroke="#d8d8d8" stroke-width="2"/>`).join('')}
</svg>`

/**
 * The four pieces have different heights but end at or above one ground line, y = 120: 40 + 80, 60
 * + 60 and 50 + 70.
 */
const kitArt = `
<svg viewBox="0 0 170 130" width="190">
  <rect x="10" y="40" width="60" height="80" rx="10" fill="#fff"/>
  <rect x="26" y="22" width="28" height="22" rx="6" fill="#e2f0fb"/>
  <rect x="84" y="60" width="34" height="60" rx="8" fill="#fde2e4"/>
  <rect x="128" y="50" width="30" height="70" rx="8" fill="#fff3bf"/>
  <circle cx="101" cy="52" r="10" fill="#fff"/>
</svg>`

const towelArt = `
<svg viewBox="0 0 170 130" width="190">
  <path d="M20 30 H150 V110 H20 Z" fill="#fff"/>
  <path d="M20 90 H150" stroke="#64bbe6" stroke-width="8"/>
  <path d="M20 100 H150" stroke="#9fd3ee" stroke-width="4"/>
  <path d="M150 30 C 160 30, 160 50, 150 50" fill="#eee"/>
</svg>`

/**
 * The colours are the two ends of the background gradient, and the second also writes the text of
 * the white tag. The art is SVG markup put into the page as it stands.
 */
interface Banner {
  file: string
  from: string
  to: string
  title: string
  line: string
  art: string
}

const banners: Banner[] = [
  { file: 'banner_home_1.jpg', from: '#8fd0f0', to: '#3f9fd0', title: '客房便利柜', line: '住客随手购 · 酒店多一份收入', art: cabinetArt },
  { file: 'banner_home_2.jpg', from: '#7ee0b0', to: '#1fa971', title: '共享充电 零成本铺设', line: '充电器与充电宝 扫码即用', art: chargerArt },
  { file: 'banner_home_3.jpg', from: '#ffc58a', to: '#f28c38', title: '一部手机管好酒店', line: '设备 · 订单 · 收益 随时查看', art: phoneArt },
  { file: 'banner_supplier_1.jpg', from: '#c9b6f2', to: '#7d5fd3', title: '布草源头工厂直供', line: '床品 · 枕头 · 被芯 批量优惠', art: linenArt },
  { file: 'banner_supplier_2.jpg', from: '#9fd3ee', to: '#4e8fd6', title: '一次性用品 批量更省', line: '牙具 · 拖鞋 · 洗护 一站配齐', art: kitArt },
  { file: 'banner_supplier_3.jpg', from: '#ffb4a2', to: '#e5707e', title: '五星毛巾浴巾', line: '长绒棉 · 吸水柔软 · 耐洗', art: towelArt },
]

/**
 * Everything is placed absolutely within the 750×300 body, which also cuts off the bubbles
 * reaching over its edge. The bubbles come first in the markup so that the text and the figure are
 * painted over them.
 */
function bannerHtml(b: Banner): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: 750px; height: 300px; overflow: hidden; }
    body { font-family: ${FONT}; color: #fff; background: linear-gradient(120deg, ${b.from}, ${b.to}); position: relative; }
    .bubble { position: absolute; border-radius: 50%; background: rgba(255,255,255,.14); }
    h1 { position: absolute; left: 56px; top: 80px; margin: 0; font-size: 48px; font-weight: 700; letter-spacing: 2px; }
    p { position: absolute; left: 58px; top: 160px; margin: 0; font-size: 28px; opacity: .95; }
    .tag { position: absolute; left: 58px; top: 214px; padding: 6px 22px; border-radius: 22px; background: rgba(255,255,255,.9); color: ${b.to}; font-size: 24px; }
    .art { position: absolute; right: 60px; top: 50%; transform: translateY(-50%); }
  </style></head><body>
    <div class="bubble" style="width:260px;height:260px;right:-60px;top:-90px"></div>
    <div class="bubble" style="width:140px;height:140px;left:380px;top:200px"></div>
    <h1>${b.title}</h1><p>${b.line}</p><div class="tag">泽坤通</div>
    <div class="art">${b.art}</div>
  </body></html>`
}

/**
 * The background fills only the area round the disc; the disc's blue gradient and the label's
 * colour are fixed in goodsHtml, the same for each good.
 */
interface Goods {
  file: string
  bg: string
  label: string
  art: string
}

const goods: Goods[] = [
  { file: 'goods_powerbank_1.jpg', bg: '#e8f5fc', label: '共享充电宝', art: chargerArt },
  { file: 'goods_powerbank_2.jpg', bg: '#fff4e0', label: '充电宝机柜', art: cabinetArt },
  { file: 'goods_powerbank_3.jpg', bg: '#eafaf1', label: '桌面小机柜', art: cabinetArt },
  { file: 'goods_charger_1.jpg', bg: '#f1ecfd', label: '客房充电器', art: plugArt },
  { file: 'goods_charger_2.jpg', bg: '#fdecef', label: '快充充电器', art: plugArt },
  { file: 'goods_charger_3.jpg', bg: '#eef3f8', label: '充电台灯', art: lampArt },
]

/**
 * The figure sits in a blue disc because its parts are largely white and would fade into the pale
 * background. Disc and label are centred together as one column.
 */
function goodsHtml(g: Goods): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: 400px; height: 400px; overflow: hidden; }
    body { font-family: ${FONT}; background: ${g.bg}; display: flex; flex-direction: column; align-items: center; justify-content: center; }
    .stage { width: 260px; height: 260px; border-radius: 50%; background: linear-gradient(160deg, #64bbe6, #2f8fc2); display: flex; align-items: center; justify-content: center; }
    .label { margin-top: 22px; font-size: 30px; color: #2f6f93; letter-spacing: 2px; }
  </style></head><body><div class="stage">${g.art}</div><div class="label">${g.label}</div></body></html>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // A screenshot takes in just the viewport, so this size is the size of the banner files.
  const page = await browser.newPage({ viewport: { width: 750, height: 300 } })
  for (const b of banners) {
    await page.setContent(bannerHtml(b))
    await page.screenshot({ path: OUT + b.file, type: 'jpeg', quality: 80 })
  }
  // Has to come between the two loops: the same tab is used again, and without the change the
  // goods would be saved at 750×300.
  await page.setViewportSize({ width: 400, height: 400 })
  for (const g of goods) {
    await page.setContent(goodsHtml(g))
    // A picture of the same name is replaced, so a run renews the whole set.
    await page.screenshot({ path: OUT + g.file, type: 'jpeg', quality: 80 })
  }
} finally {
  // Closes Chromium whether or not a drawing failed; pictures saved before a failure stay on disk.
  await browser.close()
}
console.log(`drawn into ${OUT}`)

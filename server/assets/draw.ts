// Draws the object store's fixed images (four guide pages, the default avatar) with the system
// Chromium. Run once after changing a design: npx tsx server/assets/draw.ts
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * This is the script's own directory with a trailing slash, since '.' resolves to a directory URL.
 * The screenshot paths append to it directly, so the output lands here whatever the working
 * directory is.
 */
const OUT = fileURLToPath(new URL('.', import.meta.url))
const BLUE = '#64BBE6'
/**
 * The family names carry double quotes, so the SVG attributes that embed this value are delimited
 * by single quotes; double ones would end the attribute early.
 */
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'

/**
 * The shelf is a grid of 4 rows by 3 columns, stepping 66 across and 70 down. The last cell starts
 * at x = 108 + 132 = 240 and y = 60 + 210 = 270, and ends at 294 and 328, just inside the pale
 * panel that ends at 304 and 338. Taking (r + c) % 3 shifts the colours by one per row, so
 * neighbours differ.
 */
const cabinet = `
<svg viewBox="0 0 400 440" width="440">
  <rect x="70" y="20" width="260" height="400" rx="22" fill="#fff" stroke="#2f8fc2" stroke-width="8"/>
  <rect x="96" y="48" width="208" height="290" rx="10" fill="#e8f5fc"/>
  ${[0, 1, 2, 3]
    .map((r) =>
      [0, 1, 2]
        .map(
          (c) => `
    <rect x="${108 + c * 66}" y="${60 + r * 70}" width="54" height="58" rx="8" fill="#fff" stroke="#9fd3ee" stroke-width="3"/>
    <circle cx="${135 + c * 66}" cy="${84 + r * 70}" r="14" fill="${['#ff9f43', '#64BBE6', '#2ecc71'][(r + c) % 3]}"/>
    <rect x="${118 + c * 66}" y="${104 + r * 70}" width="34" height="6" rx="3" fill="#cfe8f5"/>`,
        )
        .join(''),
    )
    .join('')}
  <rect x="120" y="356" width="160" height="36" rx="18" fill="${BLUE}"/>
  <text x="200" y="381" text-anchor="middle" font-size="20" fill="#fff" font-family='${FONT}'>扫码购买</text>
</svg>`

/**
 * The green level is measured up from the bottom of its window: y = 96 + 200 - 150 = 146, and 146
 * + 150 = 296 is the window's lower edge. To change the level, change the 150 in both y and
 * height.
 */
const charger = `
<svg viewBox="0 0 440 440" width="440">
  <rect x="60" y="60" width="170" height="320" rx="30" fill="#fff" stroke="#2f8fc2" stroke-width="8"/>
  <rect x="88" y="96" width="114" height="200" rx="14" fill="#e8f5fc"/>
  <rect x="104" y="${96 + 200 - 150}" width="82" height="150" rx="8" fill="#2ecc71"/>
  <path d="M150 140 L122 212 H146 L134 268 L178 186 H152 L168 140 Z" fill="#fff"/>
  <rect x="120" y="320" width="50" height="24" rx="8" fill="${BLUE}"/>
  <rect x="260" y="150" width="130" height="210" rx="22" fill="#fff" stroke="#2f8fc2" stroke-width="8"/>
  ${[0, 1, 2].map((i) => `<rect x="282" y="${176 + i * 56}" width="86" height="40" rx="8" fill="${i === 0 ? '#ff9f43' : '#9fd3ee'}"/>`).join('')}
  <path d="M230 250 C 250 250, 245 200, 262 200" stroke="#2f8fc2" stroke-width="8" fill="none" stroke-linecap="round"/>
</svg>`

/**
 * Nine tiles cycle through four colours by running index. Four does not divide evenly into rows of
 * three, so the columns don't repeat: the rows take colours 0 1 2, then 3 0 1, then 2 3 0.
 */
const phone = `
<svg viewBox="0 0 400 460" width="420">
  <rect x="100" y="10" width="200" height="420" rx="32" fill="#fff" stroke="#2f8fc2" stroke-width="8"/>
  <rect x="122" y="52" width="156" height="330" rx="10" fill="#e8f5fc"/>
  <rect x="136" y="68" width="128" height="64" rx="10" fill="${BLUE}"/>
  <text x="200" y="108" text-anchor="middle" font-size="22" fill="#fff" font-family='${FONT}'>今日 ¥1,286</text>
  ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${136 + c * 44}" y="${148 + r * 44}" width="36" height="36" rx="9" fill="${['#ff9f43', '#64BBE6', '#2ecc71', '#a29bfe'][(r * 3 + c) % 4]}"/>`).join('')).join('')}
  ${[0, 1].map((i) => `<rect x="136" y="${290 + i * 34}" width="${128 - i * 40}" height="18" rx="9" fill="#cfe8f5"/>`).join('')}
  <circle cx="200" cy="406" r="12" fill="#cfe8f5"/>
</svg>`

/**
 * Later shapes paint over earlier ones, so the door and trunks must follow the wall and crowns
 * they cover. Windows alternate like a chessboard, and the last row ends at 88 + 150 + 32 = 270,
 * above the door at 288.
 */
const hotel = `
<svg viewBox="0 0 440 400" width="460">
  <rect x="40" y="340" width="360" height="14" rx="7" fill="#2f8fc2"/>
  <rect x="110" y="60" width="220" height="284" rx="10" fill="#fff" stroke="#2f8fc2" stroke-width="8"/>
  <rect x="150" y="20" width="140" height="48" rx="10" fill="${BLUE}"/>
  <text x="220" y="53" text-anchor="middle" font-size="24" fill="#fff" font-family='${FONT}'>HOTEL</text>
  ${[0, 1, 2, 3].map((r) => [0, 1, 2].map((c) => `<rect x="${136 + c * 60}" y="${88 + r * 50}" width="44" height="32" rx="6" fill="${(r + c) % 2 ? '#ffe08a' : '#e8f5fc'}"/>`).join('')).join('')}
  <rect x="194" y="288" width="52" height="56" rx="6" fill="${BLUE}"/>
  <circle cx="60" cy="300" r="36" fill="#2ecc71"/><rect x="56" y="300" width="8" height="44" fill="#2f8fc2"/>
  <circle cx="382" cy="292" r="44" fill="#2ecc71"/><rect x="378" y="292" width="8" height="52" fill="#2f8fc2"/>
</svg>`

/**
 * Array order decides both the step number shown and the file number. The total of 4 in guideHtml
 * is a literal, so it has to change along with the number of entries here.
 */
const pages = [
  { title: '客房便利柜', lines: ['住客随手购 酒店多一份收入', '商品、补货、配送一目了然'], art: cabinet },
  { title: '共享充电', lines: ['充电器与充电宝 扫码即用', '设备在线状态 实时掌握'], art: charger },
  { title: '一部手机管到底', lines: ['设备、房间、商品、订单', '收益与提现 随时随地查看'], art: phone },
  { title: '欢迎来到泽坤通', lines: ['酒店人的经营好帮手'], art: hotel },
]

/**
 * Title, lines and art are pasted in as markup, which is what lets the SVG strings render; a
 * literal < or & in a text would need an entity. The body has the same 750 by 1334 size as the
 * viewport, and the hidden overflow cuts off the bubbles that hang over its edges.
 */
function guideHtml(page: (typeof pages)[number], index: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: 750px; height: 1334px; overflow: hidden; }
    body { font-family: ${FONT}; color: #fff;
      background: linear-gradient(170deg, #8fd0f0 0%, ${BLUE} 45%, #3f9fd0 100%); position: relative; }
    .bubble { position: absolute; border-radius: 50%; background: rgba(255,255,255,.12); }
    .step { position: absolute; top: 120px; left: 0; right: 0; text-align: center; font-size: 28px; letter-spacing: 6px; opacity: .85; }
    h1 { position: absolute; top: 180px; left: 0; right: 0; margin: 0; text-align: center; font-size: 76px; font-weight: 700; letter-spacing: 8px; }
    .lines { position: absolute; top: 300px; left: 0; right: 0; text-align: center; font-size: 34px; line-height: 58px; opacity: .95; }
    .art { position: absolute; top: 470px; left: 0; right: 0; display: flex; justify-content: center; }
    .card { width: 560px; height: 560px; border-radius: 50%; background: rgba(255,255,255,.9); display: flex; align-items: center; justify-content: center; box-shadow: 0 24px 60px rgba(20,80,120,.25); }
  </style></head><body>
    <div class="bubble" style="width:420px;height:420px;left:-160px;top:-120px"></div>
    <div class="bubble" style="width:300px;height:300px;right:-110px;top:880px"></div>
    <div class="bubble" style="width:160px;height:160px;left:60px;top:1120px"></div>
    <div class="step">泽坤通 · ${index + 1} / 4</div>
    <h1>${page.title}</h1>
    <div class="lines">${page.lines.map((l) => `<div>${l}</div>`).join('')}</div>
    <div class="art"><div class="card">${page.art}</div></div>
  </body></html>`
}

/**
 * The disc of radius 100 just touches the edges of the 200 square, so only the corners stay
 * transparent.
 */
const avatarHtml = `<!doctype html><html><head><style>html,body{margin:0;background:transparent}</style></head><body>
<svg width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="100" fill="${BLUE}"/>
  <circle cx="100" cy="80" r="36" fill="#fff"/>
  <path d="M36 170 C 44 126, 156 126, 164 170 A 100 100 0 0 1 36 170 Z" fill="#fff"/>
</svg></body></html>`

/**
 * playwright-core brings no browser of its own, so a path is required. With || an empty
 * CHROMIUM_PATH also falls back to the default.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // Screenshots here cover the viewport, so its size is the size of the images in pixels. The one
  // tab is reused, each design replacing the one before.
  const page = await browser.newPage({ viewport: { width: 750, height: 1334 } })
  for (const [i, design] of pages.entries()) {
    await page.setContent(guideHtml(design, i))
    await page.screenshot({ path: `${OUT}guide/guide_${i + 1}.jpg`, type: 'jpeg', quality: 85 })
  }
  // Without this the avatar would sit in the top left corner of a 750 by 1334 picture.
  await page.setViewportSize({ width: 200, height: 200 })
  await page.setContent(avatarHtml)
  // Chromium otherwise paints white behind a transparent page. The format has to be one with an
  // alpha channel, hence PNG here and not JPEG.
  await page.screenshot({ path: `${OUT}default_avatar.png`, omitBackground: true })
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind; the error still
  // propagates and the closing message is not printed.
  await browser.close()
}
console.log(`drawn into ${OUT}`)

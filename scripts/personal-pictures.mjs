// Draws the personal centre's pictures as SVG and writes them as PNG (rendered by the system Chromium): the
// menu icons (src/static/images/personal/; the service icon also stands in the title bar) and the certification
// banner. Run once after a change: node scripts/personal-pictures.mjs
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

/**
 * Builds every picture as an SVG string first and queues it with its output path; nothing is drawn
 * until the loop at the end. That loop loads each string into one shared browser page and
 * screenshots the svg element to a PNG. The icon table feeds the tile helper, which adds the
 * gradient background, while the banner is written out in full and queued after the icons. A new
 * picture therefore has to be queued before the loop starts.
 */
const root = new URL('..', import.meta.url).pathname
const dir = join(root, 'src/static/images/personal')
// With recursive set, an existing folder is no error, so the script can be run again over its
// earlier output.
mkdirSync(dir, { recursive: true })

/**
 * A null from findChromium becomes undefined, which Playwright reads as "no path given" and then
 * looks for its own installed browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
const jobs = []
/**
 * Only queues the pair; the file appears when the loop reaches it, and two jobs with the same path
 * would leave the later drawing.
 */
const png = (svg, out) => jobs.push([svg, out])

/**
 * The viewBox repeats the width and height, so one drawing unit is one CSS pixel: a 96 x 96 tile
 * gives a PNG of 96 x 96 at the page's default scale.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Attributes for an outlined shape. The stroke is centred on the path, so it reaches 3 units to
 * either side of the coordinates. Solid dots leave this out and set their own white fill.
 */
const W = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"'
// A rounded tile in the item's colour with a white line drawing on it.
const tile = (c1, c2, body) =>
  svg(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/>${body}`,
  )

/**
 * Each pair is the gradient's start and end colour, running from the tile's top left corner to its
 * bottom right.
 */
const BLUE = ['#5b8cff', '#2c6cf6']
const GREEN = ['#3fd08c', '#14a86a']
const ORANGE = ['#ffb14a', '#f77b1d']
const RED = ['#ff7a8a', '#f0445b']
const PURPLE = ['#a98bff', '#7556f0']
const CYAN = ['#47d2e6', '#159bbf']

/**
 * The key becomes the file name, so "video" is written as video.png, and renaming a key leaves the
 * old file in the folder. The value is a colour pair and the drawing laid over the tile. The
 * tile's coloured square spans 4 to 92 on both axes, so white lines have to stay inside that range
 * to be seen.
 */
const icons = {
  video: [BLUE, `<rect x="22" y="30" width="38" height="36" rx="6" ${W}/><path d="M60 42 L74 34 V62 L60 54" ${W}/>`],
  post: [GREEN, `<rect x="26" y="22" width="44" height="52" rx="6" ${W}/><path d="M36 38 H60 M36 50 H60 M36 62 H50" ${W}/>`],
  qa: [ORANGE, `<path d="M24 30 H72 V62 H48 L36 72 V62 H24 Z" ${W}/><path d="M42 40 Q48 34 54 40 Q56 46 48 48 V52" ${W}/>`],
  doc: [PURPLE, `<path d="M28 20 H56 L68 32 V76 H28 Z" ${W}/><path d="M56 20 V32 H68 M38 50 H58 M38 62 H58" ${W}/>`],
  purchased: [RED, `<path d="M26 34 H70 L66 72 H30 Z" ${W}/><path d="M38 34 V28 Q48 18 58 28 V34" ${W}/>`],
  fine: [ORANGE, `<path d="M48 20 L56 38 L76 40 L61 53 L66 72 L48 62 L30 72 L35 53 L20 40 L40 38 Z" ${W}/>`],
  log: [CYAN, `<circle cx="48" cy="48" r="26" ${W}/><path d="M48 34 V48 L58 56" ${W}/>`],
  recommend: [GREEN, `<path d="M30 72 V44 M30 44 H40 L50 24 Q58 26 56 36 L54 44 H70 Q74 48 70 52 L64 72 H30" ${W}/>`],
  wallet: [BLUE, `<rect x="22" y="30" width="52" height="40" rx="8" ${W}/><path d="M22 40 H74 M60 54 H66" ${W}/>`],
  ticket: [RED, `<path d="M22 32 H74 V42 Q66 48 74 54 V64 H22 V54 Q30 48 22 42 Z" ${W}/><path d="M48 34 V62" stroke="#fff" stroke-width="4" stroke-dasharray="4 5"/>`],
  cart: [ORANGE, `<path d="M20 28 H30 L38 62 H68 L74 38 H34" ${W}/><circle cx="42" cy="72" r="4" fill="#fff"/><circle cx="64" cy="72" r="4" fill="#fff"/>`],
  order: [PURPLE, `<rect x="26" y="22" width="44" height="54" rx="6" ${W}/><path d="M38 40 L44 46 L58 34 M38 60 H58" ${W}/>`],
  transaction: [CYAN, `<path d="M26 38 H70 L60 28 M70 58 H26 L36 68" ${W}/>`],
  mall: [ORANGE, `<circle cx="48" cy="50" r="24" ${W}/><path d="M40 42 L48 52 L56 42 M48 52 V62 M40 54 H56" ${W}/>`],
  star: [ORANGE, `<path d="M48 22 L56 40 L75 42 L61 55 L65 74 L48 64 L31 74 L35 55 L21 42 L40 40 Z" ${W}/>`],
  comment: [BLUE, `<path d="M22 28 H74 V64 H46 L32 74 V64 H22 Z" ${W}/><circle cx="36" cy="46" r="3" fill="#fff"/><circle cx="48" cy="46" r="3" fill="#fff"/><circle cx="60" cy="46" r="3" fill="#fff"/>`],
  view: [GREEN, `<path d="M18 48 Q48 18 78 48 Q48 78 18 48 Z" ${W}/><circle cx="48" cy="48" r="9" ${W}/>`],
  wx: [GREEN, `<ellipse cx="42" cy="42" rx="20" ry="16" ${W}/><ellipse cx="58" cy="58" rx="16" ry="13" ${W}/>`],
  kefu: [BLUE, `<path d="M26 52 V46 Q26 24 48 24 Q70 24 70 46 V52" ${W}/><rect x="22" y="48" width="12" height="18" rx="5" fill="#fff"/><rect x="62" y="48" width="12" height="18" rx="5" fill="#fff"/><path d="M68 66 Q66 74 52 74" ${W}/>`],
  identity: [PURPLE, `<rect x="20" y="28" width="56" height="40" rx="7" ${W}/><circle cx="38" cy="46" r="7" ${W}/><path d="M54 42 H66 M54 54 H62" ${W}/>`],
  business: [RED, `<rect x="22" y="34" width="52" height="38" rx="6" ${W}/><path d="M38 34 V26 H58 V34 M22 50 H74" ${W}/>`],
  mechanism: [CYAN, `<path d="M22 72 H74 M28 72 V42 M42 72 V42 M54 72 V42 M68 72 V42 M22 42 H74 L48 24 Z" ${W}/>`],
}
for (const [name, [[c1, c2], body]] of Object.entries(icons)) png(tile(c1, c2, body), join(dir, `${name}.png`))

// The certification banner, 690 x 160.
png(
  svg(
    690,
    160,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1f4fd8"/><stop offset="1" stop-color="#4f8cff"/></linearGradient></defs>` +
      `<rect width="690" height="160" rx="20" fill="url(#b)"/>` +
      `<circle cx="600" cy="40" r="70" fill="#fff" opacity="0.08"/><circle cx="640" cy="140" r="50" fill="#fff" opacity="0.1"/>` +
      `<text x="40" y="68" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="40" font-weight="700" fill="#fff">CAE 工程师能力认证</text>` +
      `<text x="40" y="112" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#dbe6ff">结构 · 岩土 · 仿真分析，权威认证</text>` +
      `<rect x="540" y="92" width="116" height="44" rx="22" fill="#fff"/>` +
      `<text x="598" y="122" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="24" font-weight="700" fill="#1f4fd8" text-anchor="middle">去认证</text>`,
  ),
  join(dir, 'banner.png'),
)

// One page serves all jobs, so each screenshot is awaited before setContent replaces the document.
// That replacement also lets every tile reuse the gradient id "g" without a clash. The zero margin
// puts the svg at the page's corner, and omitBackground drops the browser's white backdrop, so the
// area outside the rounded corners stays transparent.
for (const [svg, out] of jobs) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
}
// Runs after the last awaited screenshot; closing sooner would break the pending jobs.
await browser.close()

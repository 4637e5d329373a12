// Draws the trade menu's icons (src/static/images/personal/transaction/) and its row arrow
// (src/static/images/icon/grey-more.png) as SVG and writes them as PNG with the system Chromium.
// Run once after a change: node scripts/transaction-icons.mjs
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { writePngs } from './svg-png.mjs'

/**
 * This script sits one folder below the root, so ".." from its own address gives the project root,
 * whatever folder the command is run from.
 */
const root = new URL('..', import.meta.url).pathname
const menuDir = join(root, 'src/static/images/personal/transaction')
mkdirSync(menuDir, { recursive: true })

// A line drawing in the row's colour on a pale disc of the same colour, 64 x 64.
const stroke = (c) => `fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The drawing is a function of the stroke attributes, so one colour serves each of its shapes. The
 * disc comes first in the markup, since SVG paints in order and it would otherwise cover the
 * lines.
 */
const disc = (c, pale, draw) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="31" fill="${pale}"/>${draw(stroke(c))}</svg>`

/**
 * Each pair is the line colour, then the disc's fill; the jobs below take them apart in that
 * order.
 */
const BOUGHT = ['#2c6cf6', '#e8f0ff']
const SOLD = ['#f77b1d', '#fff1e6']
/**
 * The key becomes the file's name: "sold-case" is written as sold-case.png. A renamed key
 * therefore leaves the old picture in place and needs its users changed.
 */
const drawings = {
  needs: [BOUGHT, (s) => `<rect x="19" y="15" width="26" height="34" rx="4" ${s}/><path d="M25 26 H39 M25 33 H39 M25 40 H33" ${s}/>`],
  video: [BOUGHT, (s) => `<rect x="15" y="20" width="26" height="24" rx="4" ${s}/><path d="M41 28 L50 23 V41 L41 36" ${s}/>`],
  case: [BOUGHT, (s) => `<rect x="16" y="23" width="32" height="24" rx="4" ${s}/><path d="M26 23 V18 H38 V23 M16 33 H48" ${s}/>`],
  qa: [BOUGHT, (s) => `<path d="M15 19 H49 V41 H32 L24 48 V41 H15 Z" ${s}/><path d="M28 27 Q32 23 36 27 Q37 31 32 32 V34" ${s}/>`],
  service: [SOLD, (s) => `<path d="M17 36 V31 Q17 17 32 17 Q47 17 47 31 V36" ${s}/><rect x="14" y="33" width="8" height="12" rx="3" ${s}/><rect x="42" y="33" width="8" height="12" rx="3" ${s}/>`],
  course: [SOLD, (s) => `<rect x="15" y="18" width="34" height="24" rx="4" ${s}/><path d="M29 25 L37 30 L29 35 Z M24 48 H40" ${s}/>`],
  'sold-case': [SOLD, (s) => `<rect x="16" y="23" width="32" height="24" rx="4" ${s}/><path d="M26 23 V18 H38 V23 M32 29 V41 M27 35 H37" ${s}/>`],
  'sold-qa': [SOLD, (s) => `<path d="M15 19 H49 V41 H32 L24 48 V41 H15 Z" ${s}/><path d="M25 30 H39 M32 25 V35" ${s}/>`],
}

/**
 * For "needs", c is #2c6cf6 and pale is #e8f0ff, and the job is the finished SVG with the path of
 * needs.png.
 */
const jobs = Object.entries(drawings).map(([name, [[c, pale], draw]]) => [disc(c, pale, draw), join(menuDir, `${name}.png`)])
// The arrow has no disc and its own 32 x 32 box, so the shared stroke width of 4 looks twice as
// heavy here as in the 64 x 64 icons.
jobs.push([
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M12 7 L21 16 L12 25" ${stroke('#c9cdd4')}/></svg>`,
  join(root, 'src/static/images/icon/grey-more.png'),
])

await writePngs(jobs)

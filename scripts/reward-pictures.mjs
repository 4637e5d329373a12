// Draws the pictures of the reward and activity pages as SVG and writes them as PNG (rendered by the
// system Chromium): the weekly course page's title, the share-to-earn page's study-gold mark and its
// large gold picture. Run once after a change: node scripts/reward-pictures.mjs
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { writePngs } from './svg-png.mjs'

/**
 * Composes three pictures from shared string helpers and hands them to writePngs as pairs of SVG
 * text and output path. The coins depend on a gradient that each picture has to define for itself.
 */
const root = new URL('..', import.meta.url).pathname
const icons = join(root, 'src/static/images/icons')
const activities = join(root, 'src/static/images/activities')
mkdirSync(icons, { recursive: true })
mkdirSync(activities, { recursive: true })

/**
 * The viewBox matches the size, so coordinates in a body are pixels of the picture at scale 1.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * The attribute is in double quotes, so font names with spaces take single ones.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`
/**
 * Every measure follows the radius: with r = 50 the inner ring has radius 39 and a stroke of 4,
 * and the sign's baseline sits 17 below the centre, which centres it by eye. The fill refers to
 * the gradient "gold", so the picture needs GOLD in its body.
 */
const coin = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="#fff6c8" stroke-width="${r * 0.08}"/>` +
  `<text x="${cx}" y="${cy + r * 0.34}" text-anchor="middle" font-size="${r}" font-weight="700" fill="#c57a00" ${FONT}>¥</text>`
/**
 * The gradient is measured on each shape's own box, so coins of different sizes all run from light
 * at the top left to dark at the bottom right.
 */
const GOLD = '<defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#f5a623"/></linearGradient></defs>'

/**
 * Within a picture, later shapes cover earlier ones: in share-gold.png the shadow lies under the
 * coins, and the smallest coin overlaps the two larger.
 */
const jobs = [
  [
    svg(
      600,
      160,
      GOLD +
        `<text x="300" y="86" text-anchor="middle" font-size="72" font-weight="900" fill="#fff" stroke="#b3541e" stroke-width="3" ${FONT}>每周好课</text>` +
        `<text x="300" y="140" text-anchor="middle" font-size="30" fill="#fff4d6" ${FONT}>66 金币 · 兑换一门课程或案例</text>` +
        coin(60, 70, 34) +
        coin(548, 60, 26),
    ),
    join(icons, 'week-course.png'),
  ],
  [
    svg(
      120,
      48,
      GOLD +
        '<rect x="2" y="4" width="116" height="40" rx="20" fill="#fff3e0" stroke="#f5a623" stroke-width="2"/>' +
        coin(24, 24, 15) +
        `<text x="78" y="32" text-anchor="middle" font-size="22" font-weight="700" fill="#d9822b" ${FONT}>学习金</text>`,
    ),
    join(activities, 'study-gold.png'),
  ],
  [
    svg(
      480,
      360,
      GOLD +
        '<ellipse cx="240" cy="320" rx="190" ry="26" fill="#000" opacity=".12"/>' +
        coin(150, 210, 96) +
        coin(330, 190, 110) +
        coin(240, 120, 80) +
        '<path d="M60 80 l10 -22 l10 22 l22 10 l-22 10 l-10 22 l-10 -22 l-22 -10z" fill="#fff6c8"/>' +
        '<path d="M410 60 l7 -15 l7 15 l15 7 l-15 7 l-7 15 l-7 -15 l-15 -7z" fill="#fff6c8"/>',
    ),
    join(activities, 'share-gold.png'),
  ],
]

await writePngs(jobs)

// The annual influence poster as a box tree for the painter, in units of a 750-wide poster.
import { resolveAsset } from '@/config/assets'
import type { PaintNode, TextStyle } from '@/platform/painter/layout'
import type { InfluenceMember } from '@/types/gold'
import { ossAddress } from '@/utils/upload'
import { avatarSize } from '@/utils/util'

/**
 * The root box takes its fixed size from these two constants, and the margins and font sizes below
 * are plain numbers in the same units. Changing the width alone would not rescale them.
 */
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1624
/**
 * posterTree does not read this constant: the title it draws is a separate literal with a space
 * after 2024. Tests compare both spellings exactly, so a new title has to be changed in both
 * places.
 */
export const CONTEST_TITLE = '2024年度影响力大赛'

const HEI = '"思源黑体", "Source Han Sans SC", "Noto Sans CJK SC", sans-serif'
const BLACK = 'rgb(0, 0, 0)'
const WHITE = 'rgb(255, 255, 255)'
const GREEN = 'rgb(0, 255, 185)'

/**
 * Builds a bold black text node. The caller's style is spread last and so wins over these
 * defaults. Null and undefined become an empty text, while 0 stays "0".
 */
const text = (t: unknown, style: Omit<TextStyle, 'fontFamily' | 'fontWeight'> & Partial<TextStyle>): PaintNode => ({
  kind: 'text',
  text: String(t ?? ''),
  style: { fontFamily: HEI, fontWeight: 'bold', color: BLACK, ...style },
})

const asset = (path: string) => resolveAsset(path)

/** The member's avatar as the poster draws it (the app's blank avatar when he has none). */
export function posterAvatar(address: unknown): string {
  // An address that is not a string is treated as an empty one, so avatarSize gets a string
  // whatever the server sent.
  return resolveAsset(avatarSize(typeof address === 'string' ? address : ''))
}

/**
 * The heading is drawn even for an empty list, so the caller must leave the block out when there
 * are no tags. A pill is as wide as its text plus 56 and 12 + 50 + 6 = 68 high; four characters at
 * 32 give about 128 + 56 = 184. The side margins leave 534 for a row before the pills wrap.
 */
function tags(points: string[]): PaintNode {
  return {
    kind: 'box',
    // The ranking block below starts 58 higher than this block ends.
    style: { margin: [0, 102, -58, 114] },
    children: [
      {
        kind: 'box',
        style: { layout: 'row', justify: 'center', align: 'center', gap: 8 },
        children: [
          { kind: 'image', src: asset('static/images/influence/right-white.png'), style: { width: 20, height: 20 } },
          text('最相关的知识标签', { fontSize: 28, lineHeight: 40, color: WHITE }),
        ],
      },
      {
        kind: 'box',
        style: { layout: 'wrap', justify: 'center', gap: 16, rowGap: 24, margin: [18, 0, 0, 0] },
        children: points.map((p) => ({
          kind: 'box',
          style: { background: WHITE, radius: 30, padding: [12, 28, 6, 28] },
          children: [text(p, { fontSize: 32, lineHeight: 50 })],
        })),
      },
    ],
  }
}

/**
 * Missing values don't stop the drawing: nickname, keyword, encouraging words and rank become
 * empty texts, score and percentage become 0. The row with avatar and keyword has a fixed height
 * of 380, so a long or empty text in it does not shift the blocks below; the tag block is the part
 * whose height follows the data.
 */
export function posterTree(d: InfluenceMember): PaintNode {
  // Null, undefined and empty tags are dropped first, so a list such as ['', null] counts as no
  // tags and the whole block disappears. Duplicates stay and get a pill apiece.
  const points = Array.isArray(d.points) ? d.points.filter((p) => String(p ?? '') !== '') : []
  // Several numbers in this tree belong together. The avatar's 152 plus a padding of 10 on both
  // sides fills its 172 circle, and the radii 76 and 86 are half of those sizes. The ranking box
  // is 830 wide with side margins of -40, and 830 - 80 = 750, so it overhangs both edges evenly.
  // The footer picture's 138 plus 2 x 6 fills its 150 frame. Change one number of such a group and
  // the others must follow.
  return {
    kind: 'box',
    style: { width: POSTER_WIDTH, height: POSTER_HEIGHT, backgroundImage: asset('static/images/influence/influence-bg.png') },
    children: [
      {
        kind: 'text',
        text: '2024 年度影响力大赛',
        style: { fontSize: 24, lineHeight: 34, height: 34, color: WHITE, fontFamily: '"PingFang SC", "Noto Sans CJK SC", sans-serif', fontWeight: 'normal', textAlign: 'left', margin: [126, 204, 0, 204] },
      },
      {
        kind: 'box',
        style: { layout: 'row', justify: 'between', align: 'start', height: 380, margin: [82, 54, 0, 64] },
        children: [
          {
            kind: 'box',
            style: { width: 172, margin: [14, 0, 0, 0], align: 'center' },
            children: [
              {
                kind: 'box',
                style: { width: 172, height: 172, radius: 86, padding: 10, background: 'rgb(246, 73, 156)', shadow: { x: 0, y: 18, color: 'rgb(49, 30, 170)' } },
                children: [{ kind: 'image', src: posterAvatar(d.avatar), style: { width: 152, height: 152, radius: 76 } }],
              },
              text(d.nickname, { fontSize: 28, lineHeight: 40, textAlign: 'center', width: 172, margin: [34, 0, 0, 0] }),
            ],
          },
          {
            kind: 'box',
            style: { width: 396 },
            children: [
              {
                kind: 'box',
                style: { layout: 'row', justify: 'end', align: 'center', gap: 8 },
                children: [
                  { kind: 'image', src: asset('static/images/influence/right-black.png'), style: { width: 20, height: 20 } },
                  text('年度关键词', { fontSize: 28, lineHeight: 40 }),
                ],
              },
              text(d.keyword, { fontSize: 98, lineHeight: 156, height: 156, textAlign: 'right' }),
              text(d.encourageWord, { fontSize: 28, lineHeight: 40, height: 80, margin: [20, 0, 0, 0] }),
            ],
          },
        ],
      },
      ...(points.length ? [tags(points)] : []),
      {
        kind: 'box',
        style: {
          width: 830,
          height: 516,
          margin: [78, -40, 0, -40],
          padding: [228, 200, 0, 180],
          backgroundImage: asset('static/images/influence/influence-ranking-bg.png'),
        },
        children: [
          {
            kind: 'box',
            style: { layout: 'row', align: 'end' },
            children: [
              text('影响力', { fontSize: 26, lineHeight: 56 }),
              text(d.influenceScore ?? 0, { fontSize: 44, lineHeight: 56, margin: [0, 40, 0, 8] }),
              text('第', { fontSize: 26, lineHeight: 56 }),
              text(d.rank ?? '', { fontSize: 44, lineHeight: 56, margin: [0, 8, 0, 8] }),
              text('名', { fontSize: 26, lineHeight: 56 }),
            ],
          },
          text(`超过了${d.rankPercent ?? 0}%的用户`, { fontSize: 44, lineHeight: 66, margin: [16, 0, 0, 0] }),
        ],
      },
      {
        kind: 'box',
        style: { layout: 'row', justify: 'center', align: 'center', margin: [12, 0, 0, 0] },
        children: [
          {
            kind: 'box',
            children: [
              text('我也要榜上有名 →', { fontSize: 60, lineHeight: 86, color: GREEN }),
              text('千元现金/奖杯/奖状/周边礼品上榜必拿', { fontSize: 28, lineHeight: 40, color: GREEN }),
            ],
            style: { width: 500 },
          },
          {
            kind: 'box',
            style: { width: 150, height: 150, background: WHITE, radius: 10, padding: 6, margin: [0, 0, 0, 32] },
            children: [{ kind: 'image', src: ossAddress('static/app/code-down.png'), style: { width: 138, height: 138 } }],
          },
        ],
      },
    ],
  }
}

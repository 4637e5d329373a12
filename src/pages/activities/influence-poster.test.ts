/*
 * Checks the poster's box tree without painting a picture. posterTree turns a sample summary into
 * nodes, texts and pictures read those nodes directly, and layoutTree places them with a simple
 * stand-alone text measure, so the coordinates don't depend on installed fonts. The expected
 * positions repeat margins and sizes written in posterTree, so a change of design there has to be
 * carried over here.
 */
import { layoutTree, type PaintNode, type Placed } from '@/platform/painter/layout'
import type { InfluenceMember } from '@/types/gold'
import { POSTER_HEIGHT, POSTER_WIDTH, posterTree } from './influence-poster'

const summary = (extra: Partial<InfluenceMember> = {}): InfluenceMember => ({
  avatar: 'https://cdn.example/a.png',
  nickname: '王建国',
  keyword: '深耕',
  encourageWord: '在结构设计的路上，你的每一次分享都在照亮他人。',
  points: ['结构设计', '抗震设计', '钢结构', 'PKPM', '高层建筑', '基础工程'],
  influenceScore: 1860,
  rank: 128,
  rankPercent: 87,
  ...extra,
})

/** Every text of the tree in drawing order. */
function texts(n: PaintNode): string[] {
  if (n.kind === 'text') return [n.text]
  if (n.kind === 'image') return []
  return n.children.flatMap(texts)
}

/**
 * A box's own background comes before the pictures of its children, since it lies beneath them.
 */
function pictures(n: PaintNode): string[] {
  if (n.kind === 'image') return [n.src]
  if (n.kind === 'text') return []
  return [...(n.style?.backgroundImage ? [n.style.backgroundImage] : []), ...n.children.flatMap(pictures)]
}

/** Each Chinese character 1 em wide, Latin ones half. */
const measure = (text: string, font: string) => {
  // The size is read from the CSS font string, with 16 if it holds no px value. At 32px "PKPM"
  // measures 4 x 16 = 64 and "钢结构" 3 x 32 = 96.
  const size = Number(/(\d+)px/.exec(font)?.[1] ?? 16)
  return Array.from(text).reduce((w, ch) => w + (ch.charCodeAt(0) > 255 ? size : size / 2), 0)
}

/**
 * Searches depth first for an exact text and returns the placed text itself, not the box around
 * it.
 */
function find(p: Placed, text: string): Placed | undefined {
  if (p.node.kind === 'text' && p.node.text === text) return p
  for (const c of p.children) {
    const f = find(c, text)
    if (f) return f
  }
  return undefined
}

describe('the poster tree', () => {
  it('holds the summary in order, with the tag heading and one pill per tag', () => {
    const t = texts(posterTree(summary()))
    expect(t).toEqual([
      '2024 年度影响力大赛',
      '王建国',
      '年度关键词',
      '深耕',
      '在结构设计的路上，你的每一次分享都在照亮他人。',
      '最相关的知识标签',
      '结构设计',
      '抗震设计',
      '钢结构',
      'PKPM',
      '高层建筑',
      '基础工程',
      '影响力',
      '1860',
      '第',
      '128',
      '名',
      '超过了87%的用户',
      '我也要榜上有名 →',
      '千元现金/奖杯/奖状/周边礼品上榜必拿',
    ])
    // The avatar address passes through avatarSize and resolveAsset on its way into the tree, so
    // the test asks for containment rather than equality.
    expect(pictures(posterTree(summary()))).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/oss\/static\/app\/code-down\.png$/), expect.stringContaining('https://cdn.example/a.png')]),
    )
  })

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('with tags %s has neither the tag heading nor pills, and the ranking moves up', (_name, points) => {
    // With undefined, the spread in summary overwrites the default tags, so posterTree really sees
    // no list.
    const without = posterTree(summary({ points }))
    expect(texts(without)).not.toContain('最相关的知识标签')
    expect(texts(without)).not.toContain('结构设计')
    const up = find(layoutTree(without, POSTER_WIDTH, measure), '影响力')!.y
    const down = find(layoutTree(posterTree(summary()), POSTER_WIDTH, measure), '影响力')!.y
    expect(up).toBeLessThan(down)
  })

  it('lays the poster out 750 x 1624, the ranking block reaching 40 past both edges, the pills wrapping centred', () => {
    const placed = layoutTree(posterTree(summary()), POSTER_WIDTH, measure)
    expect([placed.width, placed.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT])
    const ranking = placed.children.find((c) => c.width === 830)!
    expect(ranking.x).toBe(-40)
    const pills = ['结构设计', '抗震设计', '钢结构', 'PKPM', '高层建筑', '基础工程'].map((t) => find(placed, t)!)
    // The block is 750 - 102 - 114 = 534 wide. Two pills of 184 and a gap of 16 take 384; the
    // third, 152 wide with its own gap, would reach 552, so a second row is forced.
    const rows = new Set(pills.map((p) => p.y))
    expect(rows.size).toBeGreaterThan(1)
    for (const p of pills) {
      expect(p.x).toBeGreaterThanOrEqual(114)
      expect(p.x + p.width).toBeLessThanOrEqual(750 - 102)
    }
    const title = find(placed, '2024 年度影响力大赛')!
    expect([title.x, title.y]).toEqual([204, 126])
  })
})

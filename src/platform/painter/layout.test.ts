/*
 * Checks the layout arithmetic without a canvas: a made-up measure gives every character the width
 * of the font size, so each expected coordinate can be worked out by hand. Most cases lay a small
 * tree out in a frame 100 units wide and compare x, y, width and height.
 */
import { layoutTree, picturesOf, wrapText, type PaintNode } from './layout'

const measure = (text: string, font: string) => Array.from(text).length * Number(/(\d+)px/.exec(font)?.[1] ?? 10)
const t = (text: string, fontSize = 10): PaintNode => ({ kind: 'text', text, style: { fontSize, lineHeight: fontSize } })
const img = (src: string, width = 20, height = 20): PaintNode => ({ kind: 'image', src, style: { width, height } })
const at = (n: { x: number; y: number; width: number; height: number }) => [n.x, n.y, n.width, n.height]

describe('painter layout', () => {
  it.each<['start' | 'center' | 'end' | 'between', number[]]>([
    ['start', [0, 20, 40]],
    ['center', [20, 40, 60]],
    ['end', [40, 60, 80]],
    ['between', [0, 40, 80]],
  ])('a row justified %s places its children at %j', (justify, xs) => {
    // Three pictures of 20 leave 40 of the 100 free: centring starts at 20, end at 40, and
    // "between" adds 40 / 2 = 20 to each step.
    const root = layoutTree({ kind: 'box', style: { layout: 'row', justify }, children: [img('a'), img('b'), img('c')] }, 100, measure)
    expect(root.children.map((c) => c.x)).toEqual(xs)
  })

  it('stacks a column with margins and padding, centring across, a negative margin pulling the next one up', () => {
    const root = layoutTree(
      { kind: 'box', style: { padding: [5, 0, 0, 0], align: 'center' }, children: [{ kind: 'box', style: { width: 40, height: 10, margin: [0, 0, -4, 0] }, children: [] }, img('a')] },
      100,
      measure,
    )
    // The first box takes 10 - 4 = 6 units of height, so the picture starts at 5 + 6 = 11 and the
    // root ends at 31.
    expect(root.children.map(at)).toEqual([
      [30, 5, 40, 10],
      [40, 11, 20, 20],
    ])
    expect(root.height).toBe(31)
  })

  it('wraps boxes that take their content\'s width into centred rows', () => {
    const pill = (s: string): PaintNode => ({ kind: 'box', style: { padding: [0, 5, 0, 5] }, children: [t(s)] })
    const root = layoutTree({ kind: 'box', style: { layout: 'wrap', justify: 'center', gap: 10, rowGap: 4 }, children: [pill('一二三'), pill('四五'), pill('六七八九')] }, 100, measure)
    // The pills are 40, 30 and 50 wide. Two fill 40 + 10 + 30 = 80, the third would need 140 and
    // breaks; the rows start at (100 - 80) / 2 = 10 and (100 - 50) / 2 = 25.
    expect(root.children.map(at)).toEqual([
      [10, 0, 40, 10],
      [60, 0, 30, 10],
      [25, 14, 50, 10],
    ])
    expect(root.height).toBe(24)
  })

  it('breaks a text into lines that fit and keeps explicit breaks', () => {
    // Three characters measure exactly 30, which still fits: only a wider line breaks.
    expect(wrapText('一二三四五六七', 30, '10px x', measure)).toEqual(['一二三', '四五六', '七'])
    expect(wrapText('一\n二', 30, '10px x', measure)).toEqual(['一', '二'])
  })

  it('names every picture once, background pictures included', () => {
    expect(picturesOf({ kind: 'box', style: { backgroundImage: 'bg' }, children: [img('a'), img('a'), { kind: 'box', children: [img('b')] }] })).toEqual(['bg', 'a', 'b'])
  })
})

// The painter's box model: a tree of boxes, texts and pictures, laid out in layout units (the width the
// caller gives, e.g. 750) before anything is drawn. Boxes stack their children in a column, a row or
// wrapping rows; margins may be negative (a block reaching past its parent's edges or pulled up).

/** One length for all four sides, or [top, right, bottom, left]. */
export type Edges = number | readonly [number, number, number, number]

export interface BoxStyle {
  width?: number
  height?: number
  margin?: Edges
  padding?: Edges
  /** How children are placed: "column" (default), "row" or "wrap" (rows that break when full). */
  layout?: 'column' | 'row' | 'wrap'
  /** Along the main direction. */
  justify?: 'start' | 'center' | 'end' | 'between'
  /** Across it. */
  align?: 'start' | 'center' | 'end'
  /** Space between children along a row or column; `rowGap` between wrapped rows. */
  gap?: number
  rowGap?: number
  background?: string
  backgroundImage?: string
  radius?: number
  /** A hard shadow: the box's shape again, offset and in one colour, behind it. */
  shadow?: { x: number; y: number; color: string }
}

export interface TextStyle {
  fontSize: number
  lineHeight?: number
  color?: string
  fontFamily?: string
  fontWeight?: 'normal' | 'bold' | number
  textAlign?: 'left' | 'center' | 'right'
  width?: number
  height?: number
  margin?: Edges
}

export interface ImageStyle {
  width: number
  height: number
  margin?: Edges
  radius?: number
}

export type PaintNode =
  | { kind: 'box'; style?: BoxStyle; children: PaintNode[] }
  | { kind: 'text'; text: string; style: TextStyle }
  | { kind: 'image'; src: string; style: ImageStyle }

export interface Placed {
  node: PaintNode
  x: number
  y: number
  width: number
  height: number
  /** A text's lines. */
  lines?: string[]
  children: Placed[]
}

/** Width of a text in the given canvas font. */
export type Measure = (text: string, font: string) => number

export const DEFAULT_FONT = '"Noto Sans CJK SC", "PingFang SC", sans-serif'

export function fontOf(s: TextStyle): string {
  return `${s.fontWeight ?? 'normal'} ${s.fontSize}px ${s.fontFamily ?? DEFAULT_FONT}`
}

export const lineHeightOf = (s: TextStyle) => s.lineHeight ?? Math.round(s.fontSize * 1.4)

function edges(e: Edges | undefined): [number, number, number, number] {
  if (e === undefined) return [0, 0, 0, 0]
  if (typeof e === 'number') return [e, e, e, e]
  return [e[0], e[1], e[2], e[3]]
}

interface Sized {
  node: PaintNode
  w: number
  h: number
  m: [number, number, number, number]
  lines?: string[]
  children: Sized[]
}

/** Breaks a text into lines no wider than `max` (by characters: the texts here are Chinese). */
export function wrapText(text: string, max: number, font: string, measure: Measure): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const ch of Array.from(paragraph)) {
      if (line !== '' && measure(line + ch, font) > max) {
        lines.push(line)
        line = ch.trim() === '' ? '' : ch
      } else line += ch
    }
    lines.push(line)
  }
  return lines
}

function size(node: PaintNode, avail: number, fill: boolean, measure: Measure): Sized {
  if (node.kind === 'image') return { node, w: node.style.width, h: node.style.height, m: edges(node.style.margin), children: [] }
  if (node.kind === 'text') {
    const s = node.style
    const m = edges(s.margin)
    const max = s.width ?? avail - m[1] - m[3]
    const font = fontOf(s)
    const lines = wrapText(node.text, Math.max(max, 1), font, measure)
    const natural = Math.min(max, Math.max(0, ...lines.map((l) => measure(l, font))))
    return { node, w: s.width ?? (fill ? max : Math.ceil(natural)), h: s.height ?? lines.length * lineHeightOf(s), m, lines, children: [] }
  }
  const s = node.style ?? {}
  const m = edges(s.margin)
  const p = edges(s.padding)
  // A box without a width fills a column, and takes the width of its content in a row.
  const fixed = s.width !== undefined || fill
  let w = s.width ?? avail - m[1] - m[3]
  let cw = w - p[1] - p[3]
  const layout = s.layout ?? 'column'
  const children = node.children.map((c) => size(c, cw, layout === 'column' && fixed, measure))
  const gap = s.gap ?? 0
  if (!fixed) {
    const inner =
      layout === 'column' ? Math.max(0, ...children.map(outerW)) : children.reduce((sum, c) => sum + outerW(c), 0) + gap * Math.max(children.length - 1, 0)
    cw = Math.min(cw, inner)
    w = cw + p[1] + p[3]
  }
  let ch = 0
  if (layout === 'column') {
    ch = children.reduce((sum, c, i) => sum + c.m[0] + c.h + c.m[2] + (i > 0 ? gap : 0), 0)
  } else if (layout === 'row') {
    ch = Math.max(0, ...children.map((c) => c.m[0] + c.h + c.m[2]))
  } else {
    ch = rowsOf(children, cw, gap).reduce((sum, row, i) => sum + Math.max(...row.map((c) => c.m[0] + c.h + c.m[2])) + (i > 0 ? (s.rowGap ?? 0) : 0), 0)
  }
  return { node, w, h: s.height ?? ch + p[0] + p[2], m, children }
}

const outerW = (c: Sized) => c.m[3] + c.w + c.m[1]
const outerH = (c: Sized) => c.m[0] + c.h + c.m[2]

function rowsOf(children: Sized[], cw: number, gap: number): Sized[][] {
  const rows: Sized[][] = []
  let width = 0
  for (const c of children) {
    const last = rows[rows.length - 1]
    if (last && width + gap + outerW(c) <= cw) {
      last.push(c)
      width += gap + outerW(c)
    } else {
      rows.push([c])
      width = outerW(c)
    }
  }
  return rows
}

/** Places a line of children along x within `cw`; returns each child's left edge (outer). */
function spread(row: Sized[], cw: number, gap: number, justify: BoxStyle['justify']): number[] {
  const total = row.reduce((sum, c) => sum + outerW(c), 0) + gap * Math.max(row.length - 1, 0)
  const free = cw - total
  let x = justify === 'center' ? free / 2 : justify === 'end' ? free : 0
  const step = justify === 'between' && row.length > 1 ? gap + free / (row.length - 1) : gap
  return row.map((c) => {
    const at = x
    x += outerW(c) + step
    return at
  })
}

function cross(extent: number, c: Sized, align: BoxStyle['align'], horizontal: boolean): number {
  const size = horizontal ? outerW(c) : outerH(c)
  if (align === 'center') return (extent - size) / 2
  if (align === 'end') return extent - size
  return 0
}

function place(s: Sized, x: number, y: number): Placed {
  const out: Placed = { node: s.node, x, y, width: s.w, height: s.h, children: [], ...(s.lines ? { lines: s.lines } : {}) }
  if (s.node.kind !== 'box') return out
  const st = s.node.style ?? {}
  const p = edges(st.padding)
  const cx = x + p[3]
  const cy = y + p[0]
  const cw = s.w - p[1] - p[3]
  const chh = s.h - p[0] - p[2]
  const gap = st.gap ?? 0
  const layout = st.layout ?? 'column'
  if (layout === 'column') {
    let at = cy
    s.children.forEach((c, i) => {
      if (i > 0) at += gap
      out.children.push(place(c, cx + cross(cw, c, st.align, true) + c.m[3], at + c.m[0]))
      at += outerH(c)
    })
  } else {
    const rows = layout === 'row' ? [s.children] : rowsOf(s.children, cw, gap)
    let at = cy
    for (const row of rows) {
      const lineH = layout === 'row' ? chh : Math.max(...row.map(outerH))
      const lefts = spread(row, cw, gap, st.justify)
      row.forEach((c, i) => out.children.push(place(c, cx + (lefts[i] ?? 0) + c.m[3], at + cross(lineH, c, st.align, false) + c.m[0])))
      at += lineH + (st.rowGap ?? 0)
    }
  }
  return out
}

/** Lays the tree out in a frame `width` units wide. */
export function layoutTree(root: PaintNode, width: number, measure: Measure): Placed {
  const sized = size(root, width, true, measure)
  return place(sized, sized.m[3], sized.m[0])
}

/** Every picture address of the tree, once each. */
export function picturesOf(root: PaintNode): string[] {
  const out = new Set<string>()
  const walk = (n: PaintNode) => {
    if (n.kind === 'image') out.add(n.src)
    else if (n.kind === 'box') {
      if (n.style?.backgroundImage) out.add(n.style.backgroundImage)
      n.children.forEach(walk)
    }
  }
  walk(root)
  return [...out]
}

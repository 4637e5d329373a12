// The canvas painter: draws a tree of boxes, texts and pictures (layout.ts) off screen and exports it
// as a PNG kept as a local file with its own name (a blob: handle carries none). Pictures are fetched
// without credentials, so that a picture of another host served with CORS can be drawn; one that
// cannot be loaded is left out rather than failing the export.
import { registerLocalFile } from '../files-local'
import { fontOf, layoutTree, lineHeightOf, picturesOf, type PaintNode, type Placed } from './layout'

export type { BoxStyle, Edges, ImageStyle, PaintNode, Placed, TextStyle } from './layout'
export { layoutTree, picturesOf } from './layout'

export interface PaintOptions {
  /** Width of the frame in layout units; the tree's height decides the rest. */
  width: number
  /** Canvas pixels per layout unit. */
  scale?: number
  /** The exported file's name ("poster.png"). */
  name: string
}

type Picture = CanvasImageSource & { width: number; height: number }

async function loadPicture(src: string): Promise<Picture | null> {
  try {
    const res = await fetch(src, { mode: 'cors', credentials: 'omit' })
    if (!res.ok) return null
    const url = URL.createObjectURL(await res.blob())
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return img
    } finally {
      // The decoded picture keeps its pixels; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0)
    }
  } catch {
    return null
  }
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2))
}

function draw(ctx: CanvasRenderingContext2D, p: Placed, pictures: Map<string, Picture | null>): void {
  const n = p.node
  if (n.kind === 'box') {
    const s = n.style ?? {}
    const r = s.radius ?? 0
    if (s.shadow) {
      ctx.fillStyle = s.shadow.color
      roundRect(ctx, p.x + s.shadow.x, p.y + s.shadow.y, p.width, p.height, r)
      ctx.fill()
    }
    if (s.background) {
      ctx.fillStyle = s.background
      roundRect(ctx, p.x, p.y, p.width, p.height, r)
      ctx.fill()
    }
    const bg = s.backgroundImage ? pictures.get(s.backgroundImage) : null
    if (bg) {
      ctx.save()
      roundRect(ctx, p.x, p.y, p.width, p.height, r)
      ctx.clip()
      ctx.drawImage(bg, p.x, p.y, p.width, p.height)
      ctx.restore()
    }
    for (const c of p.children) draw(ctx, c, pictures)
  } else if (n.kind === 'image') {
    const pic = pictures.get(n.src)
    if (!pic) return
    ctx.save()
    roundRect(ctx, p.x, p.y, p.width, p.height, n.style.radius ?? 0)
    ctx.clip()
    ctx.drawImage(pic, p.x, p.y, p.width, p.height)
    ctx.restore()
  } else {
    const s = n.style
    const lh = lineHeightOf(s)
    ctx.font = fontOf(s)
    ctx.fillStyle = s.color ?? '#000'
    ctx.textBaseline = 'middle'
    ctx.textAlign = s.textAlign ?? 'left'
    const x = s.textAlign === 'center' ? p.x + p.width / 2 : s.textAlign === 'right' ? p.x + p.width : p.x
    ;(p.lines ?? []).forEach((line, i) => ctx.fillText(line, x, p.y + i * lh + lh / 2))
  }
}

/** Draws the tree and resolves with the local file handle of the PNG; rejects when nothing can be exported. */
export async function paintToFile(tree: PaintNode, opts: PaintOptions): Promise<string> {
  const scale = opts.scale ?? 1
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('painter: no 2d canvas')
  await document.fonts?.ready
  const srcs = picturesOf(tree)
  const loaded = await Promise.all(srcs.map(loadPicture))
  const pictures = new Map(srcs.map((s, i) => [s, loaded[i] ?? null]))
  const placed = layoutTree(tree, opts.width, (text, font) => {
    ctx.font = font
    return ctx.measureText(text).width
  })
  canvas.width = Math.round(opts.width * scale)
  canvas.height = Math.round(placed.height * scale)
  ctx.scale(scale, scale)
  draw(ctx, placed, pictures)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('painter: the picture was not exported')
  return registerLocalFile(blob, opts.name)
}

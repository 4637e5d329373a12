// Packs PNG pictures on a small palette: the drawn icons and banners of this app have a few hundred
// colours at most, and Chromium (which draws them, see the picture scripts) writes full 32-bit files,
// three to four times larger. Colours are folded by k-means onto 16, 64 or 256 palette entries; a file is
// rewritten only when some palette keeps every channel within 6 of 255 of the original (premultiplied by
// alpha, so a colour under transparent pixels counts for nothing) and saves a quarter or more.
//   node scripts/png-palette.mjs <file.png> [...]
import { readFileSync, writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import pngjs from 'pngjs'

const MAX_ERROR = 6
const MIN_SAVING = 0.25

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An indexed PNG; `palette` entries are [r, g, b, a], transparent ones first so tRNS stays short. */
function encodeIndexed(width, height, indices, palette, bits) {
  const rowBytes = Math.ceil((width * bits) / 8)
  const raw = Buffer.alloc((rowBytes + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * bits
      raw[y * (rowBytes + 1) + 1 + (bit >> 3)] |= indices[y * width + x] << (8 - bits - (bit & 7))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = bits
  ihdr[9] = 3
  let alphas = palette.length
  while (alphas > 0 && palette[alphas - 1][3] === 255) alphas--
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
    ...(alphas > 0 ? [chunk('tRNS', Buffer.from(palette.slice(0, alphas).map((p) => p[3])))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Distance in premultiplied colour, alpha weighed a little more: an edge's softness matters most.
function distance(a, b) {
  const fa = a[3] / 255
  const fb = b[3] / 255
  return (a[0] * fa - b[0] * fb) ** 2 + (a[1] * fa - b[1] * fb) ** 2 + (a[2] * fa - b[2] * fb) ** 2 + 1.5 * (a[3] - b[3]) ** 2
}

function nearest(p, palette) {
  let best = 0
  let bestD = Infinity
  for (let i = 0; i < palette.length; i++) {
    const d = distance(p, palette[i])
    if (d < bestD) {
      bestD = d
      best = i
    }
  }
  return best
}

function quantize(data, k) {
  const pixels = []
  for (let i = 0; i < data.length; i += 4) pixels.push(data[i + 3] === 0 ? [0, 0, 0, 0] : [data[i], data[i + 1], data[i + 2], data[i + 3]])
  const counts = new Map()
  for (const p of pixels) {
    const key = p.join(',')
    const seen = counts.get(key)
    if (seen) seen[1]++
    else counts.set(key, [p, 1])
  }
  const colours = [...counts.values()].sort((a, b) => b[1] - a[1])
  // Seeds: full transparency, then colours far from those chosen, weighed by how often they occur.
  let palette = [[0, 0, 0, 0]]
  while (palette.length < k && palette.length < colours.length) {
    let pick = null
    let pickScore = -1
    for (const [p, n] of colours) {
      const score = Math.min(...palette.map((q) => distance(p, q))) * Math.sqrt(n)
      if (score > pickScore) {
        pickScore = score
        pick = p
      }
    }
    palette.push([...pick])
  }
  for (let round = 0; round < 30; round++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0])
    for (const [p, n] of colours) {
      const s = sums[nearest(p, palette)]
      for (let c = 0; c < 4; c++) s[c] += p[c] * n
      s[4] += n
    }
    palette = palette.map((q, i) => (i === 0 || sums[i][4] === 0 ? q : sums[i].slice(0, 4).map((v) => Math.round(v / sums[i][4]))))
  }
  const order = palette.map((_, i) => i).sort((a, b) => Number(palette[a][3] === 255) - Number(palette[b][3] === 255))
  const at = []
  order.forEach((from, to) => (at[from] = to))
  const indices = pixels.map((p) => (p[3] === 0 ? at[0] : at[nearest(p, palette)]))
  return { palette: order.map((i) => palette[i]), indices, pixels }
}

function worstError({ palette, indices, pixels }) {
  let worst = 0
  indices.forEach((i, n) => {
    const q = palette[i]
    const p = pixels[n]
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs((q[c] * q[3]) / 255 - (p[c] * p[3]) / 255))
    worst = Math.max(worst, Math.abs(q[3] - p[3]))
  })
  return worst
}

for (const file of process.argv.slice(2)) {
  const before = readFileSync(file)
  const png = pngjs.PNG.sync.read(before)
  let best = null
  for (const k of [16, 64, 256]) {
    const q = quantize(png.data, k)
    if (worstError(q) > MAX_ERROR) continue
    const out = encodeIndexed(png.width, png.height, q.indices, q.palette, k <= 16 ? 4 : 8)
    if (!best || out.length < best.length) best = out
  }
  if (best && best.length <= before.length * (1 - MIN_SAVING)) {
    writeFileSync(file, best)
    console.log(`${file}: ${before.length} -> ${best.length} bytes`)
  } else {
    console.log(`${file}: kept (${before.length} bytes)`)
  }
}

// Draws the chat's pictures as SVG and writes them as PNG (ImageMagick's `convert`): the input bar's
// icons (src/components/chating/icons/), the 15 emoji faces the stand-in serves (server/seed/chat/emojis/),
// and the seeded conversation's pictures, video and PDF (server/seed/chat/; the video needs ffmpeg).
// Run once after a change: node scripts/chat-pictures.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Resolved from this script's own location, so the output folders come out the same whatever
 * directory the command is run from.
 */
const root = new URL('..', import.meta.url).pathname
/**
 * Holds what is needed only on the way: the SVG source of the picture being drawn, and the review
 * sheet as PNG and JPEG.
 */
const work = mkdtempSync(join(tmpdir(), 'chat-pictures-'))

/**
 * Each call writes its SVG over the same in.svg. That works because execFileSync blocks until
 * `convert` has exited; drawing pictures in parallel would need a source file per picture. A
 * failing `convert` throws and ends the script, leaving the files already written in place.
 */
function png(svg, out, extra = []) {
  const src = join(work, 'in.svg')
  writeFileSync(src, svg)
  // The background option stands before the source because it has to be set when the SVG is
  // rasterized; it keeps what the drawing leaves uncovered, such as an icon's corners,
  // transparent.
  execFileSync('convert', ['-background', 'none', src, ...extra, out])
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one output pixel and coordinates in a
 * body can be read as pixels.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Icons of the input bar, 96 x 96, grey line drawings.
const G = '#4e5969'
/**
 * Spliced into an element as its attributes. An element that uses it must not set its own fill or
 * stroke as well, since XML rejects a repeated attribute.
 */
const line = `fill="none" stroke="${G}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Each key becomes the file name of its PNG, so renaming a key writes a new file and leaves the
 * old one behind.
 */
const icons = {
  chating_emoji: `<circle cx="48" cy="48" r="36" ${line}/><circle cx="35" cy="40" r="4" fill="${G}"/><circle cx="61" cy="40" r="4" fill="${G}"/><path d="M32 58 Q48 72 64 58" ${line}/>`,
  chating_plus: `<circle cx="48" cy="48" r="36" ${line}/><path d="M48 30 V66 M30 48 H66" ${line}/>`,
  chating_send: `<rect x="6" y="20" width="84" height="56" rx="28" fill="#2c6cf6"/><path d="M36 48 H60 M50 38 L60 48 L50 58" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  chating_forbidden: `<circle cx="48" cy="48" r="34" fill="none" stroke="#f53f3f" stroke-width="7"/><path d="M24 72 L72 24" stroke="#f53f3f" stroke-width="7" stroke-linecap="round"/>`,
  chating_action_image: `<rect x="14" y="20" width="68" height="56" rx="8" ${line}/><circle cx="34" cy="38" r="6" fill="${G}"/><path d="M18 70 L40 50 L54 62 L64 54 L80 68" ${line}/>`,
  chating_action_camera: `<path d="M14 32 H30 L36 22 H60 L66 32 H82 V76 H14 Z" ${line}/><circle cx="48" cy="52" r="13" ${line}/>`,
  chating_action_file: `<path d="M24 12 H58 L74 28 V84 H24 Z" ${line}/><path d="M58 12 V28 H74 M34 48 H64 M34 62 H64" ${line}/>`,
  chating_file: `<path d="M20 6 H62 L82 26 V90 H20 Z" fill="#2c6cf6"/><path d="M62 6 V26 H82" fill="#8fb0fb"/><path d="M32 50 H70 M32 62 H70 M32 74 H56" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
}
const iconDir = join(root, 'src/components/chating/icons')
mkdirSync(iconDir, { recursive: true })
for (const [name, body] of Object.entries(icons)) png(svg(96, 96, body), join(iconDir, `${name}.png`))

// Emoji faces, face_2.png to face_16.png in the order of the emoji words: 微笑 哭泣 飞吻 疑问 闭嘴 开心
// 偷笑 发呆 无语 难过 期待 捂脸笑 愤怒 斜眼看 呲牙.
const face = (fill, inner) =>
  `<circle cx="32" cy="32" r="29" fill="${fill}" stroke="#e0a100" stroke-width="2"/>${inner}`
/**
 * The radius is overridden where the eye is a pupil inside a white circle (2 or 2.5) or a sideways
 * glance (2.8).
 */
const eye = (x, y, r = 3.5) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#5a3b00"/>`
/**
 * Shared by mouths, brows and closed eyes. It has no fill, so an open mouth or a tear sets its own
 * colour instead of using it.
 */
const stroke = 'fill="none" stroke="#5a3b00" stroke-width="3" stroke-linecap="round"'
const Y = '#ffd23f'
/**
 * The position decides the file name, so the order must stay that of the emoji words. A face
 * inserted in the middle renumbers all those after it; a new one belongs at the end.
 */
const faces = [
  face(Y, `${eye(22, 26)}${eye(42, 26)}<path d="M20 40 Q32 50 44 40" ${stroke}/>`),
  face(Y, `${eye(22, 26)}${eye(42, 26)}<path d="M22 46 Q32 38 42 46" ${stroke}/><path d="M20 31 Q17 40 20 44 Q23 40 20 31 Z" fill="#4aa8ff"/>`),
  face(Y, `<path d="M17 26 L26 24" ${stroke}/>${eye(42, 25)}<path d="M30 40 Q36 42 30 46 Q36 48 30 50" ${stroke}/><path d="M46 40 c3-4 8 0 4 4 l-4 4 -4-4 c-4-4 1-8 4-4z" fill="#f53f3f"/>`),
  face(Y, `${eye(22, 28)}${eye(42, 28)}<path d="M26 44 H38" ${stroke}/><path d="M47 10 q8 0 8 7 q0 5 -6 7 v3" ${stroke}/><circle cx="49" cy="32" r="1.8" fill="#5a3b00"/>`),
  face(Y, `${eye(22, 26)}${eye(42, 26)}<path d="M20 42 H44" ${stroke}/><path d="M26 38 V46 M32 38 V46 M38 38 V46" stroke="#5a3b00" stroke-width="2"/>`),
  face(Y, `<path d="M17 27 Q22 21 27 27 M37 27 Q42 21 47 27" ${stroke}/><path d="M18 38 Q32 56 46 38 Z" fill="#5a3b00"/>`),
  face(Y, `<path d="M17 25 Q22 29 27 25 M37 25 Q42 29 47 25" ${stroke}/><path d="M24 40 Q32 46 40 40" ${stroke}/><ellipse cx="44" cy="44" rx="8" ry="6" fill="#ffe9a8" stroke="#e0a100" stroke-width="1.5"/>`),
  face(Y, `<circle cx="22" cy="27" r="6" fill="#fff" stroke="#5a3b00" stroke-width="2"/><circle cx="42" cy="27" r="6" fill="#fff" stroke="#5a3b00" stroke-width="2"/>${eye(22, 27, 2)}${eye(42, 27, 2)}<circle cx="32" cy="44" r="4" ${stroke}/>`),
  face(Y, `<path d="M16 26 H28 M36 26 H48" ${stroke}/><path d="M24 44 H40" ${stroke}/><path d="M48 12 v8 M52 14 v6" stroke="#4aa8ff" stroke-width="2.5" stroke-linecap="round"/>`),
  face(Y, `<path d="M17 24 L27 28 M47 24 L37 28" ${stroke}/>${eye(22, 31)}${eye(42, 31)}<path d="M22 47 Q32 39 42 47" ${stroke}/>`),
  face(Y, `<circle cx="22" cy="26" r="5" fill="#fff" stroke="#5a3b00" stroke-width="2"/><circle cx="42" cy="26" r="5" fill="#fff" stroke="#5a3b00" stroke-width="2"/>${eye(22, 24, 2.5)}${eye(42, 24, 2.5)}<path d="M24 42 Q32 48 40 42" ${stroke}/><circle cx="17" cy="37" r="3" fill="#ff9a9a"/><circle cx="47" cy="37" r="3" fill="#ff9a9a"/>`),
  face(Y, `<path d="M16 27 Q22 22 28 27 M36 27 Q42 22 48 27" ${stroke}/><path d="M22 38 Q32 50 42 38 Z" fill="#5a3b00"/><rect x="8" y="30" width="12" height="18" rx="5" fill="#ffb347"/><rect x="44" y="30" width="12" height="18" rx="5" fill="#ffb347"/>`),
  face('#ff7b54', `<path d="M16 22 L28 27 M48 22 L36 27" ${stroke}/>${eye(22, 31)}${eye(42, 31)}<path d="M22 47 Q32 40 42 47" ${stroke}/>`),
  face(Y, `<path d="M16 28 H28 M36 28 H48" ${stroke}/>${eye(26, 27, 2.8)}${eye(46, 27, 2.8)}<path d="M26 44 Q34 42 40 44" ${stroke}/>`),
  face(Y, `${eye(22, 25)}${eye(42, 25)}<rect x="18" y="36" width="28" height="12" rx="5" fill="#fff" stroke="#5a3b00" stroke-width="2.5"/><path d="M18 42 H46 M25 36 V48 M32 36 V48 M39 36 V48" stroke="#5a3b00" stroke-width="1.5"/>`),
]
const emojiDir = join(root, 'server/seed/chat/emojis')
mkdirSync(emojiDir, { recursive: true })
// Numbering starts at 2: index 0 becomes face_2.png and index 14 face_16.png.
faces.forEach((body, i) => png(svg(64, 64, body), join(emojiDir, `face_${i + 2}.png`)))

// The seeded conversation's attachments.
const chatDir = join(root, 'server/seed/chat')
/**
 * x and y place the text's baseline, not its top; with the anchor 'middle', x is the centre of the
 * line. The string goes into the markup unescaped, so a literal & or < in it would have to be
 * written as an entity.
 */
const text = (x, y, size, fill, s, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="Noto Serif CJK SC" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${s}</text>`
// A site photo: a frame building under construction with a tower crane.
// Bands of sky (the converter here draws no gradients).
let site = ''
// Eight bands of 50 fill the height from 0 to 400, where the ground begins. The colour lightens on
// the way down, from rgb(142,197,255) at the top to rgb(226,239,255) in the last band.
for (let i = 0; i < 8; i++) site += `<rect y="${i * 50}" width="640" height="50" fill="rgb(${142 + i * 12},${197 + i * 6},255)" stroke="none"/>`
site += `<rect y="400" width="640" height="80" fill="#b9a27a"/>`
// Seven floor slabs, 42 apart, counted up from the ground: the first lies at y = 358 and the top
// one at y = 106.
for (let f = 0; f < 7; f++) {
  site += `<rect x="160" y="${400 - (f + 1) * 42}" width="300" height="8" fill="#9aa3ad"/>`
}
// The columns run from the top slab (106) to the ground (106 + 294 = 400). The sixth starts at x =
// 450 and ends at 460, flush with the slabs' right edge, so floors, spacing and column height have
// to change together.
for (let c = 0; c < 6; c++) site += `<rect x="${160 + c * 58}" y="106" width="10" height="294" fill="#7d8793"/>`
// The crane comes after the building so that it is painted over it: its cable hangs at x = 400, in
// front of the frame, with the load centred below.
site += `<rect x="520" y="60" width="14" height="340" fill="#f5b400"/><rect x="330" y="60" width="290" height="12" fill="#f5b400"/><path d="M400 72 V200" stroke="#333" stroke-width="2"/><rect x="388" y="200" width="24" height="16" fill="#555"/>`
site += text(20, 460, 22, '#3d3d3d', '3# 楼主体结构 · 第 7 层楼板浇筑前')
png(svg(640, 480, site), join(chatDir, 'site-photo.png'))
// A detail drawing: a beam-column joint with its reinforcement.
let detail = `<rect width="640" height="480" fill="#fbfbf7"/><path d="M0 0" />`
// The grid, one line every 40 units with both edges included, is drawn before the joint so that
// the outlines cover it.
for (let x = 0; x <= 640; x += 40) detail += `<path d="M${x} 0 V480" stroke="#e3e8ef" stroke-width="1"/>`
for (let y = 0; y <= 480; y += 40) detail += `<path d="M0 ${y} H640" stroke="#e3e8ef" stroke-width="1"/>`
detail += `<rect x="260" y="40" width="120" height="400" fill="none" stroke="#1d2129" stroke-width="4"/><rect x="60" y="180" width="520" height="110" fill="none" stroke="#1d2129" stroke-width="4"/>`
// Four bars each at the top and bottom, at x = 285, 308, 331 and 354, inside the column's 260 to
// 380. Their heights, 200 and 270, are those of the dashed lengthwise bars below and lie within
// the beam's 180 to 290.
for (let i = 0; i < 4; i++) detail += `<circle cx="${285 + i * 23}" cy="200" r="6" fill="#c0392b"/><circle cx="${285 + i * 23}" cy="270" r="6" fill="#c0392b"/>`
detail += `<path d="M70 200 H570 M70 270 H570" stroke="#c0392b" stroke-width="3" stroke-dasharray="14 6"/>`
detail += text(320, 30, 22, '#1d2129', 'KL-3 与 KZ-2 节点配筋详图', 'middle') + text(320, 468, 18, '#4e5969', '梁上部通长筋 4C25，下部 4C22；箍筋加密区 C10@100', 'middle')
png(svg(640, 480, detail), join(chatDir, 'joint-detail.png'))
// The video's cover and a short clip panning across it.
let cover = `<rect width="640" height="360" fill="#20303f"/>`
// Bar heights cycle through 160, 190 and 220 while the tops rise by the same steps (200, 170,
// 140), so every bar ends at the picture's lower edge, 360.
for (let i = 0; i < 9; i++) cover += `<rect x="${40 + i * 64}" y="${200 - (i % 3) * 30}" width="44" height="${160 + (i % 3) * 30}" fill="#3e5a73"/>`
cover += `<circle cx="520" cy="90" r="36" fill="#f5b400"/>` + text(40, 80, 34, '#ffffff', '基坑监测点巡查') + text(40, 120, 20, '#c9d6e3', '北侧支护桩 · 第 12 天')
png(svg(640, 360, cover), join(chatDir, 'video-cover.png'))
// Needs the cover PNG written just before. The still is looped without end, so the 6 second limit
// is what stops ffmpeg. The cover is doubled to 1280x720 and a 640x360 window moves over it by 60
// and 30 pixels a second, reaching at most (360, 180), within the (640, 360) it may move. The
// baseline profile needs the yuv420p format, and faststart puts the index first so that playback
// can begin before the whole file has arrived.
execFileSync('ffmpeg', [
  '-y', '-loglevel', 'error', '-loop', '1', '-i', join(chatDir, 'video-cover.png'),
  '-vf', "scale=1280:720,crop=640:360:'t*60':'t*30',format=yuv420p", '-t', '6', '-r', '15',
  '-c:v', 'libx264', '-profile:v', 'baseline', '-crf', '32', '-movflags', '+faststart', join(chatDir, 'pit-patrol.mp4'),
])
// A one-page review sheet as PDF.
let sheet = text(297, 80, 26, '#1d2129', '结构施工图审查意见（第二轮）', 'middle')
const rows = ['1. 地下室外墙计算应计入地面超载 10kPa。', '2. KL-3 支座负筋锚固长度不足，请复核。', '3. 屋面层梁柱节点核心区箍筋应加密。', '4. 基础底板后浇带位置与施工缝对齐。', '5. 请补充钢梯与主体连接节点详图。']
// Lines stand 44 apart from y = 150, so the fifth is at 326. A sixth (370) still fits above the
// signature at 420; a seventh (414) would run into it.
rows.forEach((r, i) => (sheet += text(60, 150 + i * 44, 18, '#1d2129', r)))
sheet += text(60, 420, 16, '#86909c', '审查人：王建国　　日期：2026 年 12 月 28 日')
// ImageMagick writes no PDF here: the page is drawn as a JPEG and wrapped in a one-page PDF by hand.
png(svg(595, 842, `<rect width="595" height="842" fill="#fff"/>${sheet}`), join(work, 'sheet.png'))
// JPEG because a PDF can hold its bytes unchanged. It has no transparency, which is why the sheet
// was drawn on a white rectangle.
execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', join(work, 'sheet.png'), '-q:v', '3', join(work, 'sheet.jpg')])
// 595 x 842 serves both as the image's pixels and as the page's size in points, which is A4.
writeFileSync(join(chatDir, 'review-notes.pdf'), pdfOfJpeg(readFileSync(join(work, 'sheet.jpg')), 595, 842))

/**
 * Wraps the JPEG in five numbered objects: catalog, page list, page, image and the page's drawing
 * commands. An object's number is its array index plus one, and references such as "4 0 R" rely on
 * that, so reordering the array means renumbering them. w and h must be the JPEG's real pixel
 * size, since they are also declared as the image's width and height.
 */
function pdfOfJpeg(jpeg, w, h) {
  // PDF draws an image into a 1 x 1 square; the matrix stretches it to w by h with its corner at
  // the page's origin.
  const content = `q ${w} 0 0 ${h} 0 0 cm /Im0 Do Q`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`,
    null,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ]
  // Pieces are kept as buffers, not strings, because the JPEG's bytes would not survive a text
  // encoding. The null entry above marks the place where that binary object is put together.
  const parts = [Buffer.from('%PDF-1.4\n')]
  const offsets = []
  // Running byte position in the file. The header takes 9 bytes, so the first object is recorded
  // at offset 9.
  let size = parts[0].length
  objects.forEach((body, i) => {
    // Taken before the object's own length is added, as the table must point to where the object
    // starts.
    offsets.push(size)
    const chunk =
      body === null
        ? Buffer.concat([
            Buffer.from(`${i + 1} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`),
            jpeg,
            Buffer.from('\nendstream\nendobj\n'),
          ])
        : Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`)
    parts.push(chunk)
    size += chunk.length
  })
  // Readers find entries by position, so each must be exactly 20 bytes: ten digits, five digits, a
  // letter, the separators, and the space before the line break. The count is 6 for five objects,
  // because entry 0 is the obligatory head of the free list.
  const xref = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  // size has not grown by the table itself, so it still names the byte where "xref" begins, which
  // is what startxref has to give.
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`))
  return Buffer.concat(parts)
}
console.log('chat pictures written')

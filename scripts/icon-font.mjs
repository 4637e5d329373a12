// Builds src/static/icon.ttf, the icon font the route table's title-bar buttons name ("/static/icon.ttf"),
// from the glyphs drawn below for this app. Run `node scripts/icon-font.mjs` after changing a glyph and
// commit the font with it. Glyphs are in font units: 1024 to the em, y up, the baseline at 0.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'

const circle = (cx, cy, r) => `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`

export const GLYPHS = [
  {
    // The message tab's button to the contacts: a member in front, another behind.
    name: 'contacts',
    unicode: 0xe63c,
    d: [
      circle(400, 620, 160),
      'M80 40C80 300 230 420 400 420C570 420 720 300 720 40Z',
      circle(730, 650, 110),
      'M770 40L944 40C944 250 860 380 740 400C810 320 830 200 800 40Z',
    ].join(''),
  },
]

export function svgFont(glyphs = GLYPHS) {
  const rows = glyphs.map((g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.unicode.toString(16)};" horiz-adv-x="1024" d="${g.d}"/>`)
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="tevanor-icons" horiz-adv-x="1024">
<font-face font-family="tevanor-icons" units-per-em="1024" ascent="896" descent="-128"/>
<missing-glyph horiz-adv-x="1024"/>
${rows.join('\n')}
</font></defs></svg>
`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ttf = svg2ttf(svgFont(), { copyright: 'Tevanor', ts: 0, version: '1.0' })
  const out = fileURLToPath(new URL('../src/static/icon.ttf', import.meta.url))
  writeFileSync(out, Buffer.from(ttf.buffer))
  console.log(`icon font: ${GLYPHS.length} glyph(s), ${ttf.buffer.length} bytes -> ${out}`)
}

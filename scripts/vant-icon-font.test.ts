// @vitest-environment node
// The icon font the build ships keeps a drawn glyph for every icon the app or Vant can ask for.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { convert } from 'fontverter'
import * as hb from 'harfbuzzjs'
import { drawnIconNames, iconCodePoints, iconNamesIn, inlinedFont, subsetIconStyle, VANT_ICON_CSS } from './vant-icon-font'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The style sheet is read from the installed Vant package, so the tests follow the icon set of the
 * version in use.
 */
const css = readFileSync(createRequire(import.meta.url).resolve(VANT_ICON_CSS), 'utf8')
const points = iconCodePoints(css)

describe('the icon names a source can draw', () => {
  // Each row is a title, a source text and the names expected from it, in alphabetical order
  // because the result is sorted before the comparison.
  it.each([
    ['a template attribute', '<van-icon name="arrow" />', ['arrow']],
    ['a bound choice', `<van-icon :name="liked ? 'good-job' : 'good-job-o'" />`, ['good-job', 'good-job-o']],
    ['a class', '<i class="van-icon van-icon-search" />', ['search']],
    ['a compiled component', 'createVNode(Icon, { "name": "cross", "class": bem("close-icon") })', ['cross']],
    ['a name finished at run time', 'const name = `arrow-${direction}`', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['words of no icon, and names outside strings', 'const arrow = "tev-card__title" // cross', []],
  ])('%s', (_, text, names) => {
    expect([...iconNamesIn(text, points.keys())].sort()).toEqual(names)
  })
})

// Every literal icon name of the app's templates, found by another road than the scan's.
function templateIconNames(dir: string): Set<string> {
  const names = new Set<string>()
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) for (const n of templateIconNames(full)) names.add(n)
    else if (name.endsWith('.vue')) {
      const text = readFileSync(full, 'utf8')
      // A name on van-icon is taken without asking whether Vant has it: a misspelt icon then stays
      // out of the drawn set and fails the test below.
      for (const m of text.matchAll(/<van-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)) names.add(m[1]!)
      // The icon attributes of other components may hold a word that is no icon, so these are kept
      // only if the style sheet knows them.
      for (const m of text.matchAll(/<van-[a-z-]+\b[^>]*?\s(?:left-|right-)?icon="([a-z0-9-]+)"/g)) if (points.has(m[1]!)) names.add(m[1]!)
    }
  }
  return names
}

describe('the subset of the icon font', () => {
  it('has a drawn glyph for every icon the app can draw, and style rules for those alone', async () => {
    const whole = inlinedFont(css)!
    const drawn = drawnIconNames(root, points.keys())
    const subset = await subsetIconStyle(css, whole, drawn)

    // Checks one scan against the other: a template icon that the build's scan overlooked is
    // listed by name in the failure.
    expect([...templateIconNames(join(root, 'src'))].filter((name) => !drawn.has(name))).toEqual([])
    // The subset is WOFF2, which is compressed; it is unpacked to TrueType so that HarfBuzz can
    // read its tables.
    const font = new hb.Font(new hb.Face(new hb.Blob(await convert(subset.font, 'truetype'))))
    const blank = [...drawn].filter((name) => {
      const glyph = font.nominalGlyph(points.get(name)!)
      // Two ways to be blank: no glyph for the code point, or a glyph whose outline has no width
      // and so draws nothing.
      return !glyph || !font.glyphExtents(glyph)?.width
    })
    expect(blank).toEqual([])
    // Compares both ways: a rule left without a glyph fails, and so does a drawn icon whose rule
    // was removed.
    expect([...iconCodePoints(subset.css).keys()].sort()).toEqual([...drawn].sort())
    expect(subset.font.length).toBeLessThan(whole.length / 2)
  })
})

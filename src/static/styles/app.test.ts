/*
 * Checks the rules in app.css as the DOM's CSS parser understands them. The sheet's text is read
 * once on import, rules() turns it into a map from class name to declarations, and the tests look
 * classes up in that one shared map without changing it. Sizes go through units(), so they are
 * compared as plain numbers of layout units.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'app.css'), 'utf8')

// Reads the sheet through the browser's own CSS parser, so a malformed rule shows up as a missing class.
function rules(): Map<string, CSSStyleDeclaration> {
  const style = document.createElement('style')
  style.textContent = css
  // A style element has no sheet until it is in the document; read earlier, the fallback would
  // give an empty map.
  document.head.append(style)
  const map = new Map<string, CSSStyleDeclaration>()
  for (const rule of Array.from(style.sheet?.cssRules ?? [])) {
    if (!(rule instanceof CSSStyleRule)) continue
    for (const selector of rule.selectorText.split(',')) {
      const name = selector.trim().replace(/^\./, '')
      const known = map.get(name)
      // A selector met again is merged property by property into its first declaration, so the
      // later value wins, as it does in the cascade for equal selectors.
      if (known) for (const p of Array.from(rule.style)) known.setProperty(p, rule.style.getPropertyValue(p))
      else map.set(name, rule.style)
    }
  }
  style.remove()
  return map
}

/** Layout units of a size written as calc(N * 100vw / 750). */
function units(value: string): number | undefined {
  // "calc(20 * 100vw / 750)" gives 20. Any other form, and the '' passed for a missing class,
  // gives undefined and so fails the comparison.
  const m = /^calc\((\d+) \* 100vw \/ 750\)$/.exec(value.trim())
  return m ? Number(m[1]) : undefined
}

const sheet = rules()
/**
 * Runs 18, 20, ... 80: the last index, 31, gives 18 + 62.
 */
const even = Array.from({ length: 32 }, (_, i) => 18 + 2 * i)

describe('shared style classes', () => {
  it.each([
    ['fsize-18', 20],
    ['fsize-28', 30],
    ['fsize-80', 82],
  ])('%s renders %i units', (name, expected) => {
    expect(units(sheet.get(name)?.fontSize ?? '')).toBe(expected)
  })

  it('has a font-size class for every even size from 18 to 80, each N + 2 units, and no other', () => {
    expect(even.map((n) => units(sheet.get(`fsize-${n}`)?.fontSize ?? ''))).toEqual(even.map((n) => n + 2))
    // The line before proves the 32 expected classes exist, so a larger count can only come from
    // an extra one.
    expect([...sheet.keys()].filter((k) => k.startsWith('fsize-'))).toHaveLength(32)
  })

  it('has font-weight classes by hundreds', () => {
    const weights = [300, 400, 500, 600, 700, 800, 900]
    expect(weights.map((w) => sheet.get(`fweight-${w}`)?.fontWeight)).toEqual(weights.map(String))
  })

  it.each([
    ['flex', 'row', '', ''],
    ['flex_between', 'row', 'center', 'space-between'],
    ['flex_start', 'row', 'center', 'flex-start'],
    ['flex_end', 'row', 'center', 'flex-end'],
    ['flex_around', 'row', 'center', 'space-around'],
    ['flex_center', 'row', 'center', 'center'],
    ['flex_column', 'column', '', ''],
    ['flex_column_between', 'column', 'center', 'space-between'],
    ['flex_column_start', 'column', 'center', 'flex-start'],
    ['flex_column_end', 'column', 'center', 'flex-end'],
    ['flex_column_around', 'column', 'center', 'space-around'],
    ['flex_column_center', 'column', 'center', 'center'],
  ])('%s lays out a %s', (name, direction, align, justify) => {
    // These are declared values, not computed ones: '' means the rule doesn't set the property.
    const s = sheet.get(name)
    expect(s?.display).toBe('flex')
    expect(s?.flexDirection).toBe(direction)
    expect(s?.alignItems).toBe(align)
    expect(s?.justifyContent).toBe(justify)
  })

  it('inline_flex_start places children without making its element flex', () => {
    const s = sheet.get('inline_flex_start')
    expect(s?.display).toBe('')
    expect([s?.alignItems, s?.justifyContent]).toEqual(['center', 'flex-start'])
  })

  it('model-bg covers the screen in black at 70% above everything', () => {
    const s = sheet.get('model-bg')
    expect(s?.position).toBe('fixed')
    expect(s?.backgroundColor.replace(/\s/g, '')).toBe('rgba(0,0,0,0.7)')
    // A missing class gives NaN here, which fails the comparison.
    expect(Number(s?.zIndex)).toBeGreaterThanOrEqual(999)
  })

  it.each([
    'avatar-image',
    'default-button',
    'primary-button',
    'no-content',
    'no-content-img',
    'no-content-text',
    'loading-more',
    'loading-more-text',
    'ending',
  ])('defines %s', (name) => {
    expect(sheet.get(name)?.length).toBeGreaterThan(0)
  })

  it('draws the primary button green with white text', () => {
    const s = sheet.get('primary-button')
    expect([s?.color, s?.backgroundColor].map((c) => c?.toLowerCase())).toEqual(['#ffffff', '#00b578'])
  })
})

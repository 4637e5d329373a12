// Vant's icon font as a file of its own, and in a build only the glyphs the app can draw.
//
// Vant ships the font inlined in its CSS (34 KB of base64 that barely compresses) with all of its
// 259 icons; the app draws a small share of them. Which ones is found conservatively, as a missing
// icon is a visible defect: every string of the app's sources and of Vant's own components that
// names an icon keeps its glyph, and a piece of a name put together at run time ("arrow-" + side)
// keeps every name it can complete.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, resolve } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

export const VANT_ICON_CSS = 'vant/es/icon/index.css'

const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// Its fallback source sits on an outside host, which the app's CSP refuses (a console error): it goes.
const FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const STRING = /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g
const SOURCE_FILES = new Set(['.vue', '.ts', '.tsx', '.js', '.mjs', '.html'])

/** The font inlined in Vant's icon style sheet. */
export function inlinedFont(css: string): Buffer | null {
  const data = FONT_DATA.exec(css)?.[1]
  return data ? Buffer.from(data, 'base64') : null
}

/** Every icon of the style sheet by name, with its code point. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/** The icon names a source text can draw, out of the known ones. */
export function iconNamesIn(text: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const all = new Set(names)
  const found = new Set<string>()
  for (const literal of text.match(STRING) ?? []) {
    for (let token of literal.toLowerCase().split(/[^a-z0-9-]+/)) {
      token = token.replace(/^van-icon-/, '')
      if (!/[a-z]/.test(token)) continue
      if (all.has(token)) found.add(token)
      // "arrow-" + side, name + "-o": the name is finished at run time.
      if (token.endsWith('-')) for (const n of names) if (n.startsWith(token)) found.add(n)
      if (token.startsWith('-')) for (const n of names) if (n.endsWith(token)) found.add(n)
    }
  }
  return found
}

function sourceFiles(dir: string): string[] {
  const files: string[] = []
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const full = join(dir, name)
    if (statSync(full).isDirectory()) files.push(...sourceFiles(full))
    else if (SOURCE_FILES.has(extname(name))) files.push(full)
  }
  return files
}

/** Where Vant's ES build is, as the app resolves it. */
export function vantDir(root: string): string {
  return dirname(dirname(createRequire(join(root, 'package.json')).resolve(VANT_ICON_CSS)))
}

/**
 * The icons a build can draw: those its sources name (the root's src/ folder, or the root itself
 * when it has none) and those Vant's components name themselves (the close cross, the arrows...).
 */
export function drawnIconNames(root: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const own = existsSync(join(root, 'src')) ? join(root, 'src') : root
  const drawn = new Set<string>()
  for (const file of [...sourceFiles(own), ...sourceFiles(vantDir(root))]) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), names)) drawn.add(name)
  }
  return drawn
}

/** The style sheet and font cut down to the named icons: the rules of the others go with their glyphs. */
export async function subsetIconStyle(css: string, font: Buffer, keep: Set<string>): Promise<{ css: string; font: Buffer }> {
  const points = iconCodePoints(css)
  const text = String.fromCodePoint(...[...keep].map((name) => points.get(name)).filter((p) => p !== undefined))
  const subset = await subsetFont(font, text, { targetFormat: 'woff2' })
  return { css: css.replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : '')), font: Buffer.from(subset) }
}

/**
 * Writes Vant's icon font out of its CSS as a file (subset in a build; whole for the dev server, where
 * sources change under it), drawn with font-display: swap, without the outside fallback address. The
 * entry page draws icons on its first screen, so its index.html preloads the font.
 */
export function vantIconFontFile(): Plugin {
  let root = process.cwd()
  let base = '/'
  let building = false
  let file = ''
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      base = config.base
      building = config.command === 'build'
      // One file for each root (the app, the bench's bare page): their subsets differ.
      const key = createHash('sha256').update(root).digest('hex').slice(0, 8)
      file = join(config.cacheDir, 'vant', key, 'vant-icon.woff2')
    },
    async transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith(VANT_ICON_CSS)) return null
      const whole = inlinedFont(code)
      if (!whole) return null
      let css = code
      let font = whole
      if (building) ({ css, font } = await subsetIconStyle(code, whole, drawnIconNames(root, iconCodePoints(code).keys())))
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, font)
      // Text is drawn at once; an icon appears when its font has come (no invisible text meanwhile).
      css = css.replace(FONT_DATA, `url("${file}")`).replace(FALLBACK, '').replace(/font-display:\s*auto/, 'font-display:swap')
      return { code: css, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const asset = Object.values(ctx.bundle).find((out) => out.type === 'asset' && out.originalFileNames.some((name) => resolve(root, name) === file))
        if (!asset) return
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${asset.fileName}`, crossorigin: true }, injectTo: 'head' }]
      },
    },
  }
}

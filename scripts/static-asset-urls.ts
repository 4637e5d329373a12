// The built addresses of the files under src/static, carried by the modules that name them.
//
// The app names its own pictures as the runtime knows them ("/static/images/icon/like.png", or without
// the slash) and turns them into the built file's address with resolveAsset. Instead of one table of
// every file in the entry, each module of the app that names such a file in a string registers that
// file's address as it loads, so a chunk carries only the addresses it uses. A template literal names
// every file its fixed parts fit (`/static/images/icon/${kind}.png`). The strings stay as they are: only
// the registration is added before the module's code. Paths no module names (data, storage) are left to
// the whole table, which resolveAsset loads on its first miss.
import { readdirSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import { MagicString } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

// The kinds of file the table of src/config/asset-table.ts holds.
const ADDRESSED = /\.(png|svg|jpg|gif|webp|ttf|json)$/
const QUOTED = /(['"])(\/?static\/[^'"\\\n]+)\1/g
const TEMPLATE = /`(\/?static\/(?:[^`\\$]|\\.|\$(?!\{)|\$\{[^`}]*\})*)`/g
const HOLE = /\$\{[^`}]*\}/
const SOURCE = /\.(vue|ts|tsx|js|mjs|json)$/

const posix = (path: string) => path.split(sep).join('/')
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The files under a static folder, as the runtime names them ("static/images/icon/like.png"). */
export function staticFiles(staticDir: string, prefix = 'static/'): string[] {
  const found: string[] = []
  for (const name of readdirSync(staticDir)) {
    const full = join(staticDir, name)
    if (statSync(full).isDirectory()) found.push(...staticFiles(full, `${prefix}${name}/`))
    else if (ADDRESSED.test(name)) found.push(prefix + name)
  }
  return found.sort()
}

/** The files of the list a module's code names in its strings. */
export function namedFiles(code: string, files: readonly string[]): string[] {
  const known = new Set(files)
  const found = new Set<string>()
  for (const m of code.matchAll(QUOTED)) {
    const name = m[2]!.replace(/^\//, '')
    if (known.has(name)) found.add(name)
  }
  for (const m of code.matchAll(TEMPLATE)) {
    // A hole stands for one name of a folder: a value with a slash in it is left to the table.
    const fixed = m[1]!.replace(/^\//, '').split(HOLE)
    const fits = new RegExp(`^${fixed.map(escape).join('[^/]*')}$`)
    for (const file of files) if (fits.test(file)) found.add(file)
  }
  return [...found].sort()
}

// Modules that never register: the registry and the whole table, the platform layer (the app hands it
// its paths) and the local web pages (which never start the app).
const EXCLUDED = /\/src\/(platform|static|hybrid)\/|\/src\/config\/(assets|asset-table)\.ts$/

export interface StaticAssetUrlOptions {
  /** The module whose registerAssets keeps the addresses (default src/config/assets.ts). */
  registry?: string
}

export function staticAssetUrls(options: StaticAssetUrlOptions = {}): Plugin {
  let root = process.cwd()
  let building = false
  let staticDir = ''
  let registry = ''
  let cached: string[] | undefined

  // Sources change under the dev server: it lists the folder for each module it serves.
  const files = () => (building ? (cached ??= staticFiles(staticDir)) : staticFiles(staticDir))

  return {
    name: 'static-asset-urls',
    enforce: 'post',
    configResolved(config) {
      root = posix(config.root)
      building = config.command === 'build'
      staticDir = join(config.root, 'src', 'static')
      registry = posix(options.registry ?? join(config.root, 'src', 'config', 'assets.ts'))
    },
    buildStart() {
      cached = undefined
    },
    async transform(code, id) {
      const [file = '', query = ''] = posix(id).split('?')
      if (!file.startsWith(`${root}/src/`) || !SOURCE.test(file) || EXCLUDED.test(file) || file === registry) return null
      // A single-file component's script and template carry its strings; its styles do not.
      if (query && !/\btype=(script|template)\b/.test(query)) return null
      const names = namedFiles(code, files())
      if (names.length === 0) return null

      const head: string[] = []
      const entries: string[] = []
      for (const [i, name] of names.entries()) {
        const url = `/src/${name}?url`
        // In a build a hashed file's address goes into the module itself: an imported one would be a
        // module shared by many chunks, which the bundler cuts into files of a few bytes.
        const inline = building ? await builtAddress(this, url, id) : null
        if (inline) entries.push(`${JSON.stringify(name)}: ${inline}`)
        else {
          head.push(`import __static_${i} from ${JSON.stringify(url)};`)
          entries.push(`${JSON.stringify(name)}: __static_${i}`)
        }
      }
      head.push(`import { registerAssets as __registerAssets } from ${JSON.stringify(registry)};`)
      head.push(`__registerAssets({ ${entries.join(', ')} });`)
      const s = new MagicString(code)
      s.prepend(head.join('\n') + '\n')
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) }
    },
  }
}

interface LoadContext {
  resolve(source: string, importer?: string): Promise<{ id: string } | null>
  load(options: { id: string }): Promise<{ code: string | null }>
}

// The reference to the hashed file that Vite's own asset handling gives, or null for a file it inlines
// (a data address is imported once rather than copied into every module naming it).
async function builtAddress(ctx: unknown, url: string, importer: string): Promise<string | null> {
  const plugin = ctx as LoadContext
  const resolved = await plugin.resolve(url, importer)
  if (!resolved) return null
  const { code } = await plugin.load({ id: resolved.id })
  return /^export default (import\.meta\.ROLLDOWN_FILE_URL_[\w$]+)\s*;?\s*$/.exec(code ?? '')?.[1] ?? null
}

// @vitest-environment node
// Each module registers the built addresses of the files it names; the rest wait for the whole table.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { namedFiles, staticAssetUrls, staticFiles } from './static-asset-urls'

/**
 * Tests the plugin in two steps: first the search for file names in source text, against this
 * plain list, then a real Vite build of a small fixture. The build goes to a temporary folder
 * once, and its main.js is imported into the test process. The later tests share that one loaded
 * app, including its registry of addresses, so their order matters: the whole table must not be
 * loaded before the test that watches it arrive.
 */
const FILES = ['static/icon.ttf', 'static/images/a.png', 'static/images/icon/like.png', 'static/images/icon/liked.png', 'static/images/icon/more/deep.png']

describe('the files a module names', () => {
  // Each row is a title, the source text and the expected names. The hole in a template literal
  // matches within one folder level: icon/${kind}.png finds like.png and liked.png but not
  // more/deep.png.
  it.each([
    ['a quoted path', `const p = '/static/images/a.png'`, ['static/images/a.png']],
    ['a double-quoted path without the slash', 'h("img", { src: r("static/images/a.png") })', ['static/images/a.png']],
    ['a choice of two', `on ? '/static/images/icon/liked.png' : '/static/images/icon/like.png'`, ['static/images/icon/like.png', 'static/images/icon/liked.png']],
    ['a template literal: every file of the folder it fits', 'r(`/static/images/icon/${kind}.png`)', ['static/images/icon/like.png', 'static/images/icon/liked.png']],
    ['a hole with quotes in it', "`/static/images/icon/${on ? 'liked' : kind}.png`", ['static/images/icon/like.png', 'static/images/icon/liked.png']],
    ['a template literal without holes', '`/static/icon.ttf`', ['static/icon.ttf']],
    ['a path that is no file', `'/static/images/none.png', '/static/img/course-line.png'`, []],
    ['a file named by another address', `'/src/static/images/a.png', 'https://cdn.example.org/static/images/a.png'`, []],
  ])('%s', (_, code, names) => {
    // toEqual compares order too: the choice of two names liked.png first, yet like.png is
    // expected first.
    expect(namedFiles(code, FILES)).toEqual(names)
  })
})

// A small app built with the plugin: the registry and the whole table are the app's own modules.
const fixture = fileURLToPath(new URL('./fixtures/static-assets', import.meta.url))
/**
 * The real app's source, aliased to "@" in the build, so the tests run the app's own registry and
 * not a copy.
 */
const appSrc = fileURLToPath(new URL('../src', import.meta.url))
/**
 * The leading null character is Rollup's convention for a virtual module, which tells other
 * plugins not to treat the id as a file.
 */
const ENTRY = '\0fixture-entry'

/**
 * Describes the exports of the built main.js that the tests use; the import is cast to it, so a
 * change to the entry's exports has to be repeated here.
 */
interface Built {
  resolveAsset(path: string): string
  loadAssetTable(): Promise<void>
  watchEffect(effect: () => void): () => void
  PICTURE: string
  NOT_A_FILE: string
  lazy(): Promise<{ ANIMATION: string }>
}

/**
 * Supplies the entry as text. It re-exports watchEffect because the effect must come from the same
 * bundled Vue as the registry's reactive state. Exporting the badge keeps that component in the
 * bundle, and the dynamic import gives lazy.ts a chunk of its own.
 */
const entry: Plugin = {
  name: 'fixture-entry',
  resolveId: (id) => (id === 'fixture-entry' ? ENTRY : null),
  load: (id) =>
    id === ENTRY
      ? [
          `export { resolveAsset, loadAssetTable } from '@/config/assets'`,
          `export { watchEffect } from 'vue'`,
          `export { PICTURE, NOT_A_FILE } from '/src/names.ts'`,
          `import Badge from '/src/Badge.vue'`,
          `export const badge = Badge`,
          `export const lazy = () => import('/src/lazy.ts')`,
        ].join('\n')
      : null,
}

let out = ''
let app: Built
/**
 * Matches on the prefix because lazy's file name carries a hash. With no match, join throws on
 * undefined and the test fails.
 */
const chunk = (prefix: string) => readFileSync(join(out, readdirSync(out).find((f) => f.startsWith(prefix) && f.endsWith('.js'))!), 'utf8')

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'static-asset-urls-'))
  // configFile is off so that only these options apply. An empty assetsDir puts files at the top
  // of the output, hence addresses such as /a-<hash>.png, and without minifying the registered
  // pairs stay readable for the text checks.
  await build({
    root: fixture,
    configFile: false,
    logLevel: 'silent',
    plugins: [entry, vue(), staticAssetUrls({ registry: join(appSrc, 'config', 'assets.ts') })],
    resolve: { alias: { '@': appSrc } },
    build: {
      outDir: out,
      assetsDir: '',
      minify: false,
      modulePreload: false,
      // False keeps a file out of line, while undefined leaves the choice to Vite's size limit, so
      // tab.png alone can become a data address.
      assetsInlineLimit: (file: string) => (file.endsWith('tab.png') ? undefined : false),
      rollupOptions: { input: { main: 'fixture-entry' }, preserveEntrySignatures: 'strict', output: { entryFileNames: '[name].js' } },
    },
  })
  // The file name is fixed by entryFileNames, and the strict entry signature keeps the exports
  // read here.
  app = (await import(pathToFileURL(join(out, 'main.js')).href)) as Built
}, 60_000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

describe('a build with the plugin', () => {
  it('resolves what its modules name as they load, and leaves their strings as they are', () => {
    // The cases cover paths with and without the leading slash, an inlined picture and an outside
    // address, which comes back unchanged.
    const { resolveAsset } = app
    expect(app.PICTURE).toBe('/static/images/a.png')
    expect(resolveAsset(app.PICTURE)).toMatch(/^\/a-[\w-]+\.png$/)
    // Named only in the component's compiled template.
    expect(resolveAsset('/static/images/badge.svg')).toMatch(/^\/badge-[\w-]+\.svg$/)
    expect(resolveAsset('static/images/icon/like.png')).toMatch(/^\/like-[\w-]+\.png$/)
    expect(resolveAsset('/static/images/icon/liked.png')).toMatch(/^\/liked-[\w-]+\.png$/)
    expect(resolveAsset('/static/images/tab.png')).toMatch(/^data:image\/png;base64,/)
    expect(resolveAsset('https://cdn.example.org/a.png')).toBe('https://cdn.example.org/a.png')
  })

  it('puts an address only in the chunk whose module names it', async () => {
    const main = chunk('main')
    expect(main).toMatch(/"static\/images\/a\.png": ["`]\/a-[\w-]+\.png["`]/)
    // like.json belongs to the lazy chunk; deep.png and data.gif are named by no module, so the
    // entry must not carry them.
    expect(main).not.toContain('like.json')
    expect(main).not.toContain('deep.png')
    expect(main).not.toContain('data.gif')
    expect(chunk('lazy')).toMatch(/"static\/lottie\/like\.json": ["`]\/like-[\w-]+\.json["`]/)
    expect(app.resolveAsset((await app.lazy()).ANIMATION)).toMatch(/^\/like-[\w-]+\.json$/)
  })

  it('draws a path only data names once the whole table has come, and keeps a path of no file', async () => {
    const { resolveAsset } = app
    const drawn: string[][] = []
    // The effect runs at once, so drawn[0] holds the unresolved paths. The table's arrival must
    // then trigger exactly one more run, which waitFor polls for.
    app.watchEffect(() => drawn.push(['/static/images/data.gif', '/static/images/icon/more/deep.png', app.NOT_A_FILE].map(resolveAsset)))
    expect(drawn[0]).toEqual(['/static/images/data.gif', '/static/images/icon/more/deep.png', '/static/images/none.png'])
    await vi.waitFor(() => expect(drawn).toHaveLength(2))
    expect(drawn[1]).toEqual([expect.stringMatching(/^\/data-[\w-]+\.gif$/), expect.stringMatching(/^\/deep-[\w-]+\.png$/), '/static/images/none.png'])
  })

  it('has every file the plugin can name in the whole table', async () => {
    await app.loadAssetTable()
    const files = staticFiles(join(fixture, 'src', 'static'))
    // The count keeps the next check from passing on an empty list.
    expect(files).toHaveLength(8)
    // An unknown name is returned as it is, so this filter lists the files the table lacks.
    expect(files.filter((name) => app.resolveAsset(name) === name)).toEqual([])
  })
})

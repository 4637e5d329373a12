/*
 * Checks which output file planChunks assigns to each module, using small invented module graphs
 * instead of a real build. Every test describes its modules as a short record, graphOf turns that
 * into the interface the planner reads, and the resulting plan is examined through its groups map
 * and its app set. A module absent from groups reads as undefined, meaning that the planner names
 * no shared file for it. The graphs are tuned to their cases: the number of pages, who imports
 * what and the size of the code decide the result, so changing one import can move several
 * expectations.
 */
import { describe, expect, it } from 'vitest'
import { planChunks, type ModuleGraph } from './chunking'

/**
 * One module in short form: static imports, dynamic imports, whether it is an entry, and its
 * source. Anything left out means none, and the source falls back to a bare `export {}`.
 */
interface Node {
  imports?: string[]
  lazy?: string[]
  entry?: boolean
  code?: string
}

// Code that gzip barely shrinks, so a module's size is what the test says.
const bytes = (n: number) => {
  // Seeded by the size itself, so the same n gives the same text on every run and the size cases
  // cannot flicker.
  let seed = n
  let out = ''
  while (out.length < n * 2) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31
    out += seed.toString(36)
  }
  // Twice n characters, because a base-36 digit carries only about 5.2 bits and gzip still packs
  // it: bytes(50) is 100 characters long.
  return out.slice(0, n * 2)
}

/**
 * Names are taken as below /app/ unless they start with a slash, which is how library modules
 * under /node_modules/ keep their path. Imports are mapped by the same rule, so both sides of an
 * edge meet on one id.
 */
function graphOf(nodes: Record<string, Node>): ModuleGraph {
  const id = (name: string) => (name.startsWith('/') ? name : `/app/${name}`)
  const byId = new Map(Object.entries(nodes).map(([name, node]) => [id(name), node]))
  return {
    // Hands out a fresh iterator at each call, so the planner can walk the modules more than once.
    getModuleIds: () => byId.keys(),
    getModuleInfo: (moduleId) => {
      const node = byId.get(moduleId)
      if (!node) return null
      return {
        isEntry: node.entry ?? false,
        importedIds: (node.imports ?? []).map(id),
        dynamicallyImportedIds: (node.lazy ?? []).map(id),
        code: node.code ?? 'export {}',
      }
    },
  }
}

/** One case per module: the group it goes to, and why. */
function groupCases(graph: ModuleGraph, cases: [string, string | undefined, string][]) {
  // Runs while the tests are being collected, once for the whole table, so all its cases look at
  // one plan.
  const plan = planChunks(graph)
  it.each(cases)('%s goes to %s: %s', (name, expected, why) => {
    // The reason is passed as the assertion's message and shows up on failure. Names must match
    // the graph's keys exactly, since an unknown id also reads as undefined.
    expect(plan.groups.get(name.startsWith('/') ? name : `/app/${name}`), why).toBe(expected)
  })
}

/**
 * Gives each page the same imports, as a record to spread into a graph. A later spread or key with
 * the same page name replaces the earlier one whole, imports included.
 */
const pages = (names: string[], imports: string[]) =>
  Object.fromEntries(names.map((name) => [`src/pages/${name}.vue`, { imports }]))
/**
 * Six pages, so that what they all import passes the five-page mark for "shared".
 */
const many = Array.from({ length: 6 }, (_, i) => `p${i}`)

// An app entry with six pages on one shared list, a home section, a chat page and a local web page.
const app = graphOf({
  'index.html': { entry: true, imports: ['src/main.ts'] },
  'src/main.ts': {
    imports: ['src/platform/storage.ts'],
    lazy: [
      ...[...many, 'chat', 'search', 'user'].map((name) => `src/pages/${name}.vue`),
      'src/components/index/sections.ts',
    ],
  },
  'src/hybrid/html/ad.html': { entry: true, imports: ['src/platform/storage.ts'] },
  'src/platform/storage.ts': {},
  'src/components/index/sections.ts': { imports: ['src/api/api.ts'] },
  'src/api/api.ts': {},
  ...pages(many, ['src/components/list.ts', 'src/api/api.ts']),
  'src/components/list.ts': {
    imports: ['src/pages/login/rules.ts', '/node_modules/virtual/index.js', 'src/utils/tiny.ts'],
  },
  'src/pages/login/rules.ts': {},
  '/node_modules/virtual/index.js': {},
  'src/utils/tiny.ts': {},
  'src/pages/chat.vue': {
    imports: ['/node_modules/virtual/index.js', 'src/platform/keyboard.ts', 'src/utils/styled.vue?vue&type=style'],
  },
  'src/platform/keyboard.ts': { imports: ['/node_modules/virtual/index.js'] },
  // Two pages on the shared list and a small helper: cheap enough to ride along in "shared".
  ...pages(['search', 'user'], ['src/components/list.ts', 'src/utils/small.ts', 'src/utils/styled.vue?vue&type=style']),
  'src/utils/small.ts': { code: bytes(120) },
  // Every load of it fetches the file the chat page shares with "shared"; but its size is unknown.
  'src/utils/styled.vue?vue&type=style': {},
})

describe('planChunks', () => {
  const plan = planChunks(app)

  // The chat page drives the split cases: it imports the virtual library but not the list. Were
  // the library in "shared", that page would have to fetch the list and its rules too, so it is
  // expected in "shared-1".
  groupCases(app, [
    ['src/api/api.ts', 'core', 'the home sections share it with the pages'],
    ['src/components/list.ts', 'shared', 'app code used by five or more pages'],
    ['src/pages/login/rules.ts', 'shared', 'only shared code imports it'],
    ['src/utils/tiny.ts', 'shared', 'every load of it loads shared'],
    ['/node_modules/virtual/index.js', 'shared-1', 'the chat page needs it without shared'],
    ['src/platform/keyboard.ts', undefined, 'shared does not import it'],
    ['src/utils/small.ts', 'shared', 'a small file whose loads all fetch shared'],
    ['src/utils/styled.vue?vue&type=style', undefined, 'a style sheet of unknown size stays'],
    ['src/pages/p0.vue', undefined, 'a page keeps its own file'],
    ['src/platform/storage.ts', undefined, 'the local web page shares it with the entry'],
  ])

  it('keeps the entry to what it loads at start, without what the local web pages share', () => {
    // Compared as an array, so the order counts as well. storage.ts is missing although main.ts
    // imports it, because ad.html is a second entry that needs it.
    expect([...plan.app]).toEqual(['/app/index.html', '/app/src/main.ts'])
  })

  it('keeps a lazily loaded module out of the entry even when a section of the home tab uses it', () => {
    expect(plan.app.has('/app/src/components/index/sections.ts')).toBe(false)
    expect(plan.app.has('/app/src/api/api.ts')).toBe(false)
  })
})

describe('planChunks joins a small file', () => {
  // A helper used by two pages beside the list every page loads; its size and imports decide.
  const withHelper = (code: string, others: number, helperImports: string[] = [], listImports: string[] = []) => {
    // q0 and q1 use the helper; the others load only the list. With others = 4 that makes six
    // pages, enough to put the list in "shared".
    const names = Array.from({ length: others + 2 }, (_, i) => `q${i}`)
    return graphOf({
      'index.html': { entry: true, imports: ['src/main.ts'] },
      // The entry reaches the whole UI kit through its index, but loads only what it uses.
      'src/main.ts': {
        imports: ['/node_modules/kit/index.js'],
        lazy: [...names, 'lone'].map((name) => `src/pages/${name}.vue`),
      },
      '/node_modules/kit/index.js': { imports: ['/node_modules/kit/dialog.js'] },
      '/node_modules/kit/dialog.js': {},
      ...pages(names, ['src/components/list.ts']),
      ...pages(['q0', 'q1'], ['src/components/list.ts', 'src/utils/helper.ts']),
      'src/components/list.ts': { imports: listImports },
      'src/utils/helper.ts': { code, imports: helperImports },
      'src/utils/other.ts': {},
      'src/utils/other.css': {},
      'src/pages/lone.vue': { imports: ['src/utils/other.ts', 'src/utils/other.css'] },
    })
  }

  // Joining saves q0 and q1 a request but makes every other page download the helper too. With 50
  // bytes and 4 others that pays off; with 400 bytes and 200 others it does not. The import cases
  // keep the small size, so that only the helper's imports decide.
  it.each([
    ['a few bytes with few other loads', withHelper(bytes(50), 4), 'shared'],
    ['bytes that cost the other loads more than the requests saved', withHelper(bytes(400), 200), undefined],
    ['over the small-file size', withHelper(bytes(1500), 4), undefined],
    // In the list, every load of the list would fetch "other" too: it joins "other" instead.
    ['importing a file that loads of the list do not fetch', withHelper(bytes(50), 4, ['src/utils/other.ts']), 'other'],
    ['importing a style sheet that loads of the list do not fetch', withHelper(bytes(50), 4, ['src/utils/other.css']), undefined],
    ['importing a library module the list does not', withHelper(bytes(50), 4, ['/node_modules/kit/dialog.js']), undefined],
    [
      'importing a library module the list imports too',
      withHelper(bytes(50), 4, ['/node_modules/kit/dialog.js'], ['/node_modules/kit/dialog.js']),
      'shared',
    ],
  ])('%s', (_, graph, expected) => {
    expect(planChunks(graph).groups.get('/app/src/utils/helper.ts')).toBe(expected)
  })

  // tiny.ts is used by the sections and p0, which both fetch "core" through api.ts. That is the
  // situation in which a small file may join a shared one, yet here it has to stay out.
  it("never joins the home sections' file", () => {
    const graph = graphOf({
      'index.html': { entry: true, imports: ['src/main.ts'] },
      'src/main.ts': { lazy: [...many.map((n) => `src/pages/${n}.vue`), 'src/components/index/sections.ts'] },
      'src/components/index/sections.ts': { imports: ['src/api/api.ts', 'src/utils/tiny.ts'] },
      ...pages(many, ['src/api/api.ts']),
      'src/pages/p0.vue': { imports: ['src/api/api.ts', 'src/utils/tiny.ts'] },
      'src/api/api.ts': {},
      'src/utils/tiny.ts': {},
    })
    const plan = planChunks(graph)
    expect(plan.groups.get('/app/src/api/api.ts')).toBe('core')
    expect(plan.groups.get('/app/src/utils/tiny.ts')).toBeUndefined()
  })
})

describe('planChunks puts what the start-up code shares with pages in "core"', () => {
  // Five chat pages, which together with the other six make the list common to eleven.
  const chats = Array.from({ length: 5 }, (_, i) => `chat${i}`)
  // Start-up code loaded after the first page needs a store the chat pages use and requests other
  // pages use; the chat pages and the others share a list; a login page uses the store alone, and
  // another page what the store imports.
  const startUp = graphOf({
    'index.html': { entry: true, imports: ['src/main.ts'] },
    'src/main.ts': {
      lazy: [
        ...[...many, ...chats, 'login', 'lone'].map((name) => `src/pages/${name}.vue`),
        'src/components/index/sections.ts',
        'src/app/services.ts',
      ],
    },
    'src/components/index/sections.ts': { imports: ['src/api/api.ts'] },
    'src/api/api.ts': {},
    ...pages(many, ['src/api/api.ts', 'src/components/list.ts', 'src/api/trade.ts']),
    ...pages(chats, ['src/components/list.ts', 'src/store/message.ts', 'src/utils/chat-only.ts']),
    'src/pages/login.vue': { imports: ['src/store/message.ts'] },
    'src/pages/lone.vue': { imports: ['src/platform/format.ts'] },
    'src/components/list.ts': { imports: ['src/utils/list-only.ts'] },
    'src/utils/list-only.ts': {},
    'src/api/trade.ts': { imports: ['src/api/api.ts'] },
    'src/store/message.ts': { imports: ['src/platform/format.ts', 'src/utils/chat-only.ts'] },
    'src/platform/format.ts': {},
    'src/utils/chat-only.ts': {},
    'src/app/services.ts': { imports: ['src/store/message.ts', 'src/api/trade.ts', 'src/app/im.ts'] },
    'src/app/im.ts': { imports: ['src/platform/format.ts'] },
  })
  const plan = planChunks(startUp)

  // format.ts is the odd one: the lone page imports it and nothing else from "core", so it gets a
  // file of its own. chat-only.ts can stay in "core" because each page that imports it also
  // imports the store.
  groupCases(startUp, [
    ['src/store/message.ts', 'core', 'the start-up code shares it with the chat pages'],
    ['src/api/trade.ts', 'core', 'the start-up code shares it with the other pages'],
    ['src/utils/chat-only.ts', 'core', 'every load of the store fetches it'],
    ['src/platform/format.ts', 'core-1', 'a page that does not wait on core needs it'],
    ['src/components/list.ts', 'shared', 'the start-up code does not use it'],
    ['src/utils/list-only.ts', 'shared', 'only shared code imports it'],
    ['src/app/im.ts', undefined, 'only the start-up code uses it'],
  ])

  it('lets the start-up code load without "shared"', () => {
    // Picks the modules services.ts imports directly: the store, the trade requests and im.ts.
    const reached = [...startUp.getModuleIds()].filter((id) =>
      [...(startUp.getModuleInfo('/app/src/app/services.ts')?.importedIds ?? [])].includes(id),
    )
    // im.ts has no group and contributes undefined, which passes; just the name "shared" would
    // fail the test.
    expect(reached.map((id) => plan.groups.get(id))).not.toContain('shared')
  })
})

// How the build cuts the app into files. Left to itself, the bundler makes one chunk for every distinct
// set of lazily loaded modules that share a module: hundreds of files under a kilobyte, so a page opened
// cold waits on a dozen of them, six at a time over HTTP/1.1. Instead:
//  - "app": everything the app's entry loads at start, in the entry file (modules the local web pages
//    share with it stay apart, or those pages would start the app);
//  - "core": what the home tab's sections or the start-up code loaded after the first page (src/app/:
//    messaging, push, hot update) share with five or more lazily loaded modules (requests, filters,
//    dates, the messaging stores), in one file: every launch fetches it, the home tab for its first
//    screen and every page after its first paint, so neither needs "shared" for it; it holds nothing more;
//  - "shared": the other components, requests, utilities and stores used by five or more lazily loaded
//    modules, with what they import, in one file every page after the first takes from the cache (what
//    other loads need without "shared" goes to "shared-N" files, by the loads that need it so);
//  - a small file of the app's own code whose every load fetches a bigger file anyway joins it, where
//    the bytes the bigger file's other loads then pay cost less than the requests saved.
// Every lazily loaded module (a page, a deferred part) keeps a file of its own; the rest is split as
// the bundler would.
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(
    id: string,
  ): {
    isEntry: boolean
    importedIds: readonly string[]
    dynamicallyImportedIds: readonly string[]
    code?: string | null
  } | null
}

export interface ChunkPlan {
  /** What the app's entry loads at start. */
  app: Set<string>
  /** The group each other module of a group goes to, by id. */
  groups: Map<string, string>
}

const norm = (id: string) => id.replace(/\\/g, '/')
const LOCAL_PAGE = /\/src\/hybrid\//
const HOME_SECTION = /\/src\/components\/index\//
/** The application object's members: what of them loads lazily runs on every launch, after the first page. */
const START_UP = /\/src\/app\//
const SHAREABLE = /\/src\/(components|api|utils|store)\//
/** App code shared by this many lazily loaded modules goes to "shared". */
const SHARE_COUNT = 5

/** Gzipped bytes a page pays per millisecond at 1.6 Mbps, and what one more request costs it. */
const BYTES_PER_MS = 200
const REQUEST_MS = 150
/** A file this small (gzipped, before minifying) may join a bigger one. */
const SMALL_BYTES = 1024
const LIBRARY = /\/node_modules\//
const STYLE = /\.css($|\?)|[?&]type=style/

function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
  }
  return seen
}

const gzipSize = (graph: ModuleGraph, ids: string[]) =>
  ids.reduce((n, id) => {
    const code = graph.getModuleInfo(id)?.code
    return n + (code ? gzipSync(code).length : 0)
  }, 0)

/**
 * A small file whose every load also fetches one bigger file goes into that one: its loads save a
 * request, the other loads of the bigger file pay its bytes, and it joins only where those bytes cost
 * them less than the requests saved, and where what it imports is fetched by them all anyway. Only the
 * app's own code without styles moves: the size of a style sheet is not known here.
 */
function joinSmallFiles(
  graph: ModuleGraph,
  roots: Set<string>,
  users: Map<string, string[]>,
  groups: Map<string, string>,
): void {
  interface File {
    name?: string
    ids: string[]
    loads: Set<string>
  }
  const files = new Map<string, File>()
  const fileOf = new Map<string, File>()
  for (const [id, by] of users) {
    const key = groups.get(id) ?? `auto:${[...by].sort().join('\n')}`
    let file = files.get(key)
    if (!file) files.set(key, (file = { name: groups.get(id), ids: [], loads: new Set<string>() }))
    file.ids.push(id)
    for (const root of by) file.loads.add(root)
    fileOf.set(id, file)
  }
  const imports = (id: string) => graph.getModuleInfo(id)?.importedIds ?? []
  const covers = (a: File, b: File) => [...b.loads].every((root) => a.loads.has(root))
  const all = [...files.values()]
  const candidate = (f: File) =>
    !f.name && f.ids.every((id) => !LIBRARY.test(norm(id)) && !STYLE.test(id) && !roots.has(id))
  // The home tab's first screen waits on "core": nothing more joins it.
  const target = (f: File) => f.name !== 'core' && f.ids.some((id) => !STYLE.test(id))
  for (const file of all.filter(candidate)) {
    const bytes = gzipSize(graph, file.ids)
    if (bytes > SMALL_BYTES) continue
    const deps = new Set(
      file.ids.flatMap(imports).flatMap((id) => fileOf.get(id) ?? []),
    )
    deps.delete(file)
    const outside = file.ids.flatMap(imports).filter((id) => !fileOf.has(id) && LIBRARY.test(norm(id)))
    let into: File | undefined
    for (const other of all) {
      if (other === file || other.ids.length === 0 || !target(other) || !covers(other, file)) continue
      if ([...deps].some((dep) => dep !== other && !covers(dep, other))) continue
      // A library module the entry reaches may still be a file of its own: only one the bigger file
      // already imports is surely fetched by its loads.
      const known = new Set(other.ids.flatMap(imports))
      if (outside.some((id) => !known.has(id))) continue
      if (!into || other.loads.size < into.loads.size) into = other
    }
    if (!into) continue
    const paid = ((into.loads.size - file.loads.size) * bytes) / BYTES_PER_MS
    if (paid >= file.loads.size * REQUEST_MS) continue
    into.name ??= bigModuleName(graph, into.ids)
    for (const id of [...into.ids, ...file.ids]) {
      groups.set(id, into.name)
      fileOf.set(id, into)
    }
    into.ids.push(...file.ids)
    file.ids = []
  }
}

/**
 * What a group's modules import is fetched by every load of the group: it goes with them, unless
 * other loads need it without the group. Those modules go together by the loads that need them so.
 */
function gather(
  graph: ModuleGraph,
  name: string,
  seeds: string[],
  users: Map<string, string[]>,
  groups: Map<string, string>,
  own: (id: string) => boolean,
  roots: Set<string>,
): void {
  const loads = new Set(seeds.flatMap((id) => users.get(id) ?? []))
  const apart = new Map<string, string>()
  for (const id of staticClosure(graph, seeds)) {
    if (!own(id) || groups.has(id) || roots.has(id)) continue
    const others = (users.get(id) ?? []).filter((root) => !loads.has(root)).sort()
    if (others.length === 0) groups.set(id, name)
    else {
      const key = others.join('\n')
      if (!apart.has(key)) apart.set(key, `${name}-${apart.size + 1}`)
      groups.set(id, apart.get(key) as string)
    }
  }
}

function bigModuleName(graph: ModuleGraph, ids: string[]): string {
  const size = (id: string) => graph.getModuleInfo(id)?.code?.length ?? 0
  const big = ids.reduce((a, b) => (size(b) > size(a) ? b : a))
  return norm(big).replace(/\?.*$/, '').replace(/^.*\//, '').replace(/\.[^.]*$/, '')
}

/** Which groups a module goes to, from the complete module graph. */
export function planChunks(graph: ModuleGraph): ChunkPlan {
  const ids = [...graph.getModuleIds()]
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry)
  const appStart = staticClosure(
    graph,
    entries.filter((id) => !LOCAL_PAGE.test(norm(id))),
  )
  const localPages = staticClosure(
    graph,
    entries.filter((id) => LOCAL_PAGE.test(norm(id))),
  )
  const home = staticClosure(
    graph,
    ids.filter((id) => HOME_SECTION.test(norm(id))),
  )
  const app = new Set([...appStart].filter((id) => !localPages.has(id)))

  // Each lazily loaded module with what it waits on beside the entry.
  const own = (id: string) => !appStart.has(id) && !localPages.has(id)
  const roots = new Set(ids.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter(own))
  const users = new Map<string, string[]>()
  for (const root of roots) {
    for (const id of staticClosure(graph, [root])) {
      if (!own(id)) continue
      const by = users.get(id)
      if (by) by.push(root)
      else users.set(id, [root])
    }
  }

  const groups = new Map<string, string>()
  const seeds: string[] = []
  const startSeeds: string[] = []
  const startUp = staticClosure(
    graph,
    [...roots].filter((id) => START_UP.test(norm(id))),
  )
  for (const [id, by] of users) {
    if (by.length < SHARE_COUNT) continue
    if (home.has(id)) groups.set(id, 'core')
    else if (SHAREABLE.test(norm(id))) (startUp.has(id) ? startSeeds : seeds).push(id)
  }
  for (const id of startSeeds) groups.set(id, 'core')
  const core = [...groups.keys()]
  for (const id of seeds) groups.set(id, 'shared')
  gather(graph, 'core', core, users, groups, own, roots)
  gather(graph, 'shared', seeds, users, groups, own, roots)
  joinSmallFiles(graph, roots, users, groups)
  return { app, groups }
}

export function chunking() {
  let plan: ChunkPlan = { app: new Set(), groups: new Map() }

  const plugin: Plugin = {
    name: 'chunking',
    apply: 'build',
    // The module graph is complete here, before chunks are planned.
    buildEnd() {
      plan = planChunks(this as unknown as ModuleGraph)
    },
  }

  const codeSplitting = {
    includeDependenciesRecursively: false,
    groups: [
      {
        name: 'app',
        // Only what the entry really loads: a module merely reachable through a library's index is not.
        tags: ['$initial' as const],
        test: (id: string) => plan.app.has(id),
        priority: 100,
      },
      {
        name: (id: string) => plan.groups.get(id) ?? null,
        debugName: 'planned',
        test: (id: string) => plan.groups.has(id),
      },
    ],
  }

  return { plugin, codeSplitting }
}

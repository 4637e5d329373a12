// How the build cuts the app into files. Left to itself, the bundler makes one chunk for every distinct
// set of lazily loaded modules that share a module: hundreds of files under a kilobyte, so a page opened
// cold waits on a dozen of them, six at a time over HTTP/1.1. Three groups instead:
//  - "app": everything the app's entry loads at start, in the entry file (modules the local web pages
//    share with it stay apart, or those pages would start the app);
//  - "core": what the home tab's sections load beside the entry and most pages need too (requests,
//    filters, dates), in one file: the home tab's first screen waits on it, so it holds nothing more;
//  - "shared": components, requests, utilities and stores used by five or more lazily loaded modules,
//    and any module most pages wait on wherever it lives, in one file every page after the first takes
//    from the cache.
// The rest is split as the bundler would.
import type { Plugin } from 'vite'

export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(
    id: string,
  ): { isEntry: boolean; importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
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
const SHAREABLE = /\/src\/(components|api|utils|store)\//
/** App code shared by this many lazily loaded modules goes to "shared". */
const SHARE_COUNT = 5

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
  for (const [id, by] of users) {
    if (by.length < SHARE_COUNT) continue
    if (home.has(id)) groups.set(id, 'core')
    else if (SHAREABLE.test(norm(id))) seeds.push(id)
  }
  for (const id of seeds) groups.set(id, 'shared')
  // What shared modules import is fetched by every load of "shared": it goes with them, unless other
  // loads need it without "shared". Those modules go together by the loads that need them so.
  const sharedLoads = new Set(seeds.flatMap((id) => users.get(id) ?? []))
  const apart = new Map<string, string>()
  for (const id of staticClosure(graph, seeds)) {
    if (!own(id) || groups.has(id)) continue
    const others = (users.get(id) ?? []).filter((root) => !sharedLoads.has(root)).sort()
    if (others.length === 0) groups.set(id, 'shared')
    else {
      const key = others.join('\n')
      if (!apart.has(key)) apart.set(key, `shared-${apart.size + 1}`)
      groups.set(id, apart.get(key) as string)
    }
  }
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
      { name: (id: string) => plan.groups.get(id) ?? null, test: (id: string) => plan.groups.has(id) },
    ],
  }

  return { plugin, codeSplitting }
}

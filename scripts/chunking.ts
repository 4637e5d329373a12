// How the build cuts the app into files. Left to itself, the bundler makes one chunk for every distinct
// set of pages that share a module: hundreds of files under a kilobyte, so a page opened cold waits on
// forty of them, six at a time. Two groups instead:
//  - "app": everything the app's entry loads at start, in the entry file (modules the local web pages
//    share with it stay apart, or those pages would start the app);
//  - "shared": components, requests, utilities and stores used by five or more chunks and not by the
//    home tab's sections, in one file every page after the first takes from the cache. The home tab's
//    sections keep their small chunks: the first screen waits on them.
// The rest is split as the bundler would.
import type { Plugin } from 'vite'

interface GraphContext {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null
}

const norm = (id: string) => id.replace(/\\/g, '/')
const LOCAL_PAGE = /\/src\/hybrid\//
const HOME_SECTION = /\/src\/components\/index\//
const SHAREABLE = /\/src\/(components|api|utils|store)\//

function staticClosure(ctx: GraphContext, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
  }
  return seen
}

export function chunking() {
  let appStart = new Set<string>()
  let localPages = new Set<string>()
  let home = new Set<string>()

  const plugin: Plugin = {
    name: 'chunking',
    apply: 'build',
    // The module graph is complete here, before chunks are planned.
    buildEnd() {
      const ctx = this as unknown as GraphContext
      const ids = [...ctx.getModuleIds()]
      const entries = ids.filter((id) => ctx.getModuleInfo(id)?.isEntry)
      appStart = staticClosure(ctx, entries.filter((id) => !LOCAL_PAGE.test(norm(id))))
      localPages = staticClosure(ctx, entries.filter((id) => LOCAL_PAGE.test(norm(id))))
      home = staticClosure(ctx, ids.filter((id) => HOME_SECTION.test(norm(id))))
    },
  }

  const codeSplitting = {
    includeDependenciesRecursively: false,
    groups: [
      {
        name: 'app',
        // Only what the entry really loads: a module merely reachable through a library's index is not.
        tags: ['$initial' as const],
        test: (id: string) => appStart.has(id) && !localPages.has(id),
        priority: 100,
      },
      { name: 'shared', test: (id: string) => !home.has(id) && SHAREABLE.test(norm(id)), minShareCount: 5 },
    ],
  }

  return { plugin, codeSplitting }
}

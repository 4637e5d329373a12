// Page files by route: "pages/login/index" is src/pages/login/index.vue, each its own lazily loaded chunk.
import type { Component } from 'vue'
import type { PageLoader } from '@/platform/runtime'
import PageNotBuilt from '@/components/common/PageNotBuilt.vue'
import { ENTRY_ROUTE, TAB_ROUTES } from './routes'

// A page's own components (its "components" folders) are no pages: they go with the page's chunk
// instead of being chunks of their own, each one more file the page waits for. The entry page is no
// chunk either: it loads with the app.
const lazy = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/components/**', '!/src/pages/tabbars/index/index.vue']) as Record<
  string,
  PageLoader
>
const eager = import.meta.glob('/src/pages/tabbars/index/index.vue', { eager: true, import: 'default' }) as Record<
  string,
  Component
>

// A page may send its first screen's requests beside its code: "<page>.first.ts" beside the page file
// (its default export starts them, given the raw query of the open) is fetched and run as the page's
// chunk is asked for, not after it.
type FirstScreen = (query: Record<string, string>) => void
const firsts = import.meta.glob(['/src/pages/**/*.first.ts', '!/src/pages/tabbar/**'], { import: 'default' }) as Record<
  string,
  () => Promise<FirstScreen>
>
// The pages under src/pages/tabbar/ (tabs the app starts on) bring their hooks with the entry, so that
// their requests go out before the page's own files, not after one more file. Such a hook holds only
// what the entry holds and imports anything more itself.
const tabFirsts = import.meta.glob('/src/pages/tabbar/**/*.first.ts', { eager: true, import: 'default' }) as Record<string, FirstScreen>

const fileOf = (route: string) => `/src/pages/${route.replace(/^pages\//, '')}.vue`

export function pageLoaders(): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(lazy)) {
    const route = 'pages/' + file.replace(/^\/src\/pages\//, '').replace(/\.vue$/, '')
    const hook = file.replace(/\.vue$/, '.first.ts')
    const lazyFirst = firsts[hook]
    const start: FirstScreen | undefined =
      tabFirsts[hook] ??
      (lazyFirst &&
        ((query) =>
          void lazyFirst().then(
            (run) => run(query),
            () => {},
          )))
    loaders[route] = start
      ? (query) => {
          try {
            start(query ?? {})
          } catch (err) {
            console.warn(`[pages] the early requests of ${route} failed`, err)
          }
          return load()
        }
      : load
  }
  const entry = eager[fileOf(ENTRY_ROUTE)]
  if (entry) loaders[ENTRY_ROUTE] = () => Promise.resolve(entry)
  // A tab whose page is not built shows an honest notice, so the tab bar stays usable; any other route
  // that is not built fails to open, as an unknown route does.
  for (const tab of TAB_ROUTES) loaders[tab] ??= () => Promise.resolve(PageNotBuilt)
  return loaders
}

import { shallowRef } from 'vue'

// Files under src/static are addressed as the runtime knows them ("/static/images/tabbars/index_0.png" or
// "static/images/...") and resolved to the built file's address here. A module that names such a file
// registers its address as it loads (scripts/static-asset-urls.ts); a path known only at run time (data,
// storage) waits for the table of every file, fetched on the first such miss.
const registered = new Map<string, string>()
const table = shallowRef<Record<string, string>>()
let loading: Promise<void> | undefined

export function registerAssets(addresses: Record<string, string>): void {
  for (const [name, url] of Object.entries(addresses)) registered.set(name, url)
}

export function loadAssetTable(): Promise<void> {
  loading ??= import('./asset-table').then(
    (m) => {
      table.value = m.files
    },
    () => {
      // A later miss asks again.
      loading = undefined
    },
  )
  return loading
}

export function resolveAsset(path: string): string {
  if (!/^\/?static\//.test(path)) return path
  const name = path.replace(/^\//, '')
  const known = registered.get(name)
  if (known !== undefined) return known
  // Read in a render or computed value, the table draws the picture again once it has come.
  const all = table.value
  if (!all) {
    void loadAssetTable()
    return path
  }
  return all[name] ?? path
}

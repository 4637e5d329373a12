// Files under src/static are addressed as the runtime knows them ("/static/images/tabbars/index_0.png" or
// "static/images/...") and resolved to the built file's address here.
const files = import.meta.glob('/src/static/**/*.{png,svg,jpg,gif,webp,ttf,json}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export function resolveAsset(path: string): string {
  if (!/^\/?static\//.test(path)) return path
  const key = '/src/' + path.replace(/^\//, '')
  return files[key] ?? path
}

// Every file under src/static by the name the runtime gives it ("static/images/icon/like.png"), for paths
// no module of the app names itself.
const built = import.meta.glob('/src/static/**/*.{png,svg,jpg,gif,webp,ttf,json}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export const files: Record<string, string> = Object.fromEntries(Object.entries(built).map(([key, url]) => [key.slice('/src/'.length), url]))

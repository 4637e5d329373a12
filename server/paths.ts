// The addresses the stand-in answers, as patterns for a dev server in front of it.
import { MAIN_PREFIX, V2_PREFIXES } from './envelope'
import { SITE_PAGES } from './routes/site'
import { TEST_PREFIX } from './testkit'

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

/** A path and everything under it, but not a longer name ("/sa" is not "/sample"). */
function prefix(p: string): string {
  return `^${escape(p)}(?:[/?]|$)`
}

export const STAND_IN_PATHS: { pattern: string; ws: boolean }[] = [
  { pattern: prefix(MAIN_PREFIX), ws: true },
  ...V2_PREFIXES.map((p) => ({ pattern: prefix(p), ws: false })),
  { pattern: prefix('/im'), ws: true },
  { pattern: prefix('/sa'), ws: false },
  { pattern: prefix('/sa.gif'), ws: false },
  { pattern: prefix('/oss'), ws: false },
  { pattern: prefix('/ws/live'), ws: true },
  { pattern: prefix('/app_page'), ws: false },
  { pattern: prefix('/push'), ws: false },
  { pattern: prefix('/img'), ws: false },
  { pattern: prefix('/static/app'), ws: false },
  { pattern: prefix('/static/img'), ws: false },
  { pattern: prefix('/static/emojis'), ws: false },
  { pattern: prefix('/static/training-qr-code.png'), ws: false },
  { pattern: prefix('/app/uni-search'), ws: false },
  { pattern: prefix('/app/uni-search.js'), ws: false },
  { pattern: prefix(TEST_PREFIX), ws: false },
  ...Object.keys(SITE_PAGES).map((p) => ({ pattern: prefix(`/${p}`), ws: false })),
]

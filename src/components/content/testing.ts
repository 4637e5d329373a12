// Mounting a content component inside a page of the app's route table, for the component tests.
import { defineComponent, h, type VNodeChild } from 'vue'
import { getOverlayLayer } from '@/platform/overlay'
import type { StorageValue } from '@/platform/types'
import { createTestApp, type TestApp } from '@/test/harness'

/** The page that holds the component under test. */
export const HOST = 'pages/setting/tevanor'

const Blank = (text: string) => defineComponent({ setup: () => () => h('p', text) })

/** Routes a component may open, shown as blank pages. */
const OPENED = [
  'pages/users/my',
  'pages/vip/index',
  'pages/login/aliyunLogin',
  'pages/post/index',
  'pages/doc/index',
  'pages/answer/index',
  'pages/answer/reply/index',
  'pages/video/index',
  'pages/video/ios',
  'pages/live/index',
  'pages/web/index',
  'pages/notification/index',
]

export interface MountOptions {
  storage?: Record<string, StorageValue>
  platform?: 'android' | 'ios'
  /** Scripts answers before the component mounts. */
  before?: (app: TestApp) => void
}

/** Opens a page (route "pages/tabbars/index/index" below it) that renders `render`. */
export async function mountInPage(render: () => VNodeChild, opts: MountOptions = {}): Promise<TestApp> {
  const pages: Record<string, ReturnType<typeof Blank>> = { 'pages/tabbars/index/index': Blank('home') }
  for (const route of OPENED) pages[route] = Blank(route)
  pages[HOST] = defineComponent({ setup: () => () => h('div', { class: 'host' }, [render()]) })
  const app = await createTestApp({
    pages,
    storage: opts.storage ?? {},
    system: { platform: opts.platform ?? 'android' },
  })
  opts.before?.(app)
  await app.open('/' + HOST)
  app.navigations.length = 0
  return app
}

/** Texts of the toast overlays shown now. */
export function overlayToasts(): string[] {
  return [...getOverlayLayer().querySelectorAll('[data-view="toast"] [data-part="font"]')].map((el) => el.textContent ?? '')
}

/** An answer of the older client (`api`). */
export const ok = (ret: unknown = '') => ({ data: { rc: 0, ret } })
/** An answer of `Http`. */
export const okHttp = (data: unknown = null) => ({ data: { code: 0, data } })
/** A refusal of the older client with the service's text. */
export const refused = (msg: string) => ({ data: { rc: 7, ret: null, msg } })

/** Matches "METHOD /path" whatever base path the API has in front of it. */
export const call =
  (line: string) =>
  (req: { method: string; path: string }): boolean => {
    const [method = '', path = ''] = line.split(' ')
    return req.method === method && req.path.endsWith(path)
  }

// The community tab's service page: the site's "service" page in a web view that, once made, keeps
// its page; it closes with the tab. Messages are taken from that page's own origin only. The web
// view's code comes with the first address: the tab starts on the feed.
import { ref } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { onUnload } from '@/platform/runtime'
import type { WebView } from '@/platform/webview'

/**
 * The picture a message of the service page asks to save: its messages come as a list of which the
 * first counts, and only an http(s) picture is saved ("" for anything else).
 */
export function pictureToSave(data: unknown): string {
  const first = Array.isArray(data) ? data[0] : data
  const msg = first && typeof first === 'object' ? (first as { action?: unknown; url?: unknown }) : null
  return msg?.action === 'save' && typeof msg.url === 'string' && /^https?:\/\//i.test(msg.url) ? msg.url : ''
}

export function useServiceView() {
  const host = ref<HTMLElement | null>(null)
  let view: WebView | null = null
  let shown = ''
  /** Counts the changes of address, so that a view whose code came after a later change is not made. */
  let change = 0

  /** Shows `url` (nothing while empty); the same address again keeps the page as it is. */
  function show(url: string, onMessage: (data: unknown) => void): void {
    if (url === shown) return
    close()
    const el = host.value
    if (!url || !el) return
    shown = url
    const mine = change
    import('../../web/container').then(
      ({ openWebContainer }) => {
        if (mine === change) view = openWebContainer(el, url, { base: config.htmlURL, onMessage })
      },
      (err: unknown) => console.warn('[community] the service page did not load', err),
    )
  }

  function close(): void {
    change += 1
    view?.close()
    view = null
    shown = ''
  }

  onUnload(close)

  return { host, show }
}

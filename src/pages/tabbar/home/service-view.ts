// The community tab's service page: the site's "service" page in a web view that, once made, keeps
// its page; it closes with the tab. Messages are taken from that page's own origin only.
import { ref } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { onUnload } from '@/platform/runtime'
import type { WebView } from '@/platform/webview'
import { openWebContainer } from '../../web/container'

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

  /** Shows `url` (nothing while empty); the same address again keeps the page as it is. */
  function show(url: string, onMessage: (data: unknown) => void): void {
    if (url === shown) return
    view?.close()
    view = null
    shown = ''
    if (!url || !host.value) return
    shown = url
    view = openWebContainer(host.value, url, { base: config.htmlURL, onMessage })
  }

  onUnload(() => {
    view?.close()
    view = null
    shown = ''
  })

  return { host, show }
}

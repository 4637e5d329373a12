// The community tab's service page: the site's "service" page in a web view that, once made, keeps
// its page; it closes with the tab. Messages are taken from that page's own origin only.
import { ref } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { onUnload } from '@/platform/runtime'
import type { WebView } from '@/platform/webview'
import { openWebContainer } from '../../web/container'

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

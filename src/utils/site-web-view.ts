// A page that is one web view of the site with request headers of its own (the pay page, the course
// form page). The view, and with it its message listener, goes when the page unloads.
//
// Values from a page's raw query are decoded once and written back encoded, so an order id of
// "1?type=x" stays one path segment and adds no parameter.
import { ref } from 'vue'
import { encodePathValue, writeQuery } from '@/api/query'
import { config } from '@/config/service'
import { onUnload } from '@/platform/runtime'
import { createWebView, type WebView } from '@/platform/webview'

export interface SiteViewOptions {
  /** Sent only when the address lies under the site's base address. */
  headers: Record<string, string>
  /** Data of a message the loaded page posted (its exact origin, this frame only). */
  onMessage?: (data: unknown) => void
}

export function useSiteWebView() {
  const host = ref<HTMLElement | null>(null)
  let view: WebView | null = null
  onUnload(() => {
    view?.close()
    view = null
  })
  function open(url: string, opts: SiteViewOptions): void {
    if (!host.value) return
    view?.close()
    view = createWebView(host.value, {
      url,
      site: { base: config.htmlURL, headers: opts.headers },
      onMessage: opts.onMessage,
    })
  }
  return { host, open }
}

/** A raw query value decoded once; a text that is no valid encoding stays as it came. */
function raw(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return value ?? ''
  }
}

/** htmlURL + "app/pay/" + order id + "?type=" + kind + "&device=app"; an absent kind is empty. */
export function payAddress(orderId: string | undefined, type: string | undefined): string {
  return `${config.htmlURL}app/pay/${encodePathValue(raw(orderId))}?${writeQuery({ type: raw(type), device: 'app' })}`
}

/** htmlURL + "reactive?code=" + form code + "&device=app". */
export function formAddress(code: string | undefined): string {
  return `${config.htmlURL}reactive?${writeQuery({ code: raw(code), device: 'app' })}`
}
// What the two web-container pages ("pages/web/index", "pages/h5/index") share: the address they load,
// the member's identity for the site, and the one request a site page may post back.
import { storedUserId } from '@/api/session'
import { storedToken } from '@/api/token'
import { GlobalWindowStyle } from '@/config/app'
import { ref } from 'vue'
import { onUnload } from '@/platform/runtime'
import { createWebView, setCookie, type WebView } from '@/platform/webview'

export const USER_ID_COOKIE = 'android_userId'
/** The mini-program page that a site page's "invited" message asks for. */
export const INVITE_PATH = 'app/vip/invite/invite'
/** Title of a loaded page that has none, or whose title the app may not read. */
export const UNTITLED = GlobalWindowStyle.titleText

/** A query text URI-decoded once; a text that is no valid encoding (a lone "%") stays as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The address a container loads: "device=app" added to the query, and a site path put after the base.
 * Only an address that starts with a web scheme counts as full: a site path with an address in its
 * query still belongs to the site.
 */
export function containerAddress(url: string, base: string): string {
  const address = url + (url.includes('?') ? '&' : '?') + 'device=app'
  return /^https?:\/\//i.test(address) ? address : base + address
}

function isInvitation(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'invited'
}

// A browser has no WeChat to hand the mini program to; what was asked for goes to the log.
function openInvitation(): void {
  console.warn(`无法打开微信小程序 ${INVITE_PATH}：当前环境没有微信服务`)
}

export interface ContainerOptions {
  /** The site's base address (`webURL` or `htmlURL`). */
  base: string
  /** After each load of the page, with its title when the app may read it. */
  onLoad?: (title: string | null) => void
  /** Every message the page posts (from its own origin only). */
  onMessage?: (data: unknown) => void
}

/**
 * Shows `url` in a web view in `host`. The site gets the member's identity: a cookie for its base, and
 * the "user-id" and "token" headers only for addresses under that base, never for another host.
 */
export function openWebContainer(host: HTMLElement, url: string, opts: ContainerOptions): WebView {
  const userId = storedUserId()
  const token = storedToken()
  const address = containerAddress(url, opts.base)
  setCookie(opts.base, USER_ID_COOKIE, userId)
  return createWebView(host, {
    url: address,
    site: { base: opts.base, headers: { 'user-id': userId, token } },
    onMessage: (data) => {
      if (isInvitation(data)) openInvitation()
      opts.onMessage?.(data)
    },
    onLoad: (page) => opts.onLoad?.(page.title),
  })
}

/** A container page's frame host and its one web view, which closes when the page unloads. */
export function useWebContainer() {
  const host = ref<HTMLElement | null>(null)
  let view: WebView | null = null
  onUnload(() => {
    view?.close()
    view = null
  })
  function open(url: string, opts: ContainerOptions): void {
    if (host.value) view = openWebContainer(host.value, url, opts)
  }
  return { host, open }
}

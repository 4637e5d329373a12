// Where a tapped link of a chat message goes. Apart from link-router.ts, which the app's start-up
// carries, since only the chat needs it.
import {
  appRoute,
  browserAddress,
  cleanAddress,
  followDecision,
  matchContent,
  SERVICE_HOSTS,
  siteHostOf,
  type LinkDecision,
  type ServiceHosts,
} from './link-router'

/**
 * Where a tapped chat link goes: a site link to its content page (a site page without one to the
 * browser), another https address to the browser with no opener, else only a route of the app; an
 * outside http address, a mention and any other scheme open nothing.
 */
export function decideChatLink(text: string | null | undefined, hosts: ServiceHosts = SERVICE_HOSTS): LinkDecision {
  const url = cleanAddress(text)
  if (!url) return { action: 'none', reason: 'empty link' }
  if (siteHostOf(url, hosts)) {
    const hit = matchContent(url)
    return hit?.url ? { action: 'content', url: hit.url } : browserAddress(url)
  }
  if (/^https:\/\//i.test(url)) return browserAddress(url)
  return appRoute(url)
}

/** Follows a chat link tap (see `decideChatLink`); resolves when done, never rejects. */
export function openChatLink(text: string): Promise<void> {
  return followDecision(decideChatLink(text), (reason) => console.info(`[chat] link not opened (${reason}): ${text}`))
}

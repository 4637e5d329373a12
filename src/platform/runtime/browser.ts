// The address bar and the browser's back button. The session history holds two entries of ours: a
// base and, above it, the top entry whose address names the top page. The browser's back lands on
// the base, which is the top page's back press; afterwards the top entry is pushed again with the
// address of whatever page is on top now. Only the non-hash part of the address is left alone.
import { addressFromHash } from './url'

const KEY = '__tevanor'
type Mark = 'base' | 'top'

export interface BrowserWiring {
  /** Makes the address bar show the top page. */
  sync(): void
  destroy(): void
}

export interface BrowserHooks {
  /** "#/route?query" of the top page, or undefined when no page is open. */
  currentHash(): string | undefined
  /** The top page's back press; 'exit' when nothing is left to go back to. */
  systemBack(): Promise<'refused' | 'back' | 'exit'>
  /** Lands on an address typed into the bar. */
  arrive(url: string): void
}

function markOf(state: unknown): Mark | undefined {
  if (state && typeof state === 'object' && KEY in state) {
    const m = (state as Record<string, unknown>)[KEY]
    if (m === 'base' || m === 'top') return m
  }
  return undefined
}

export function wireBrowser(hooks: BrowserHooks): BrowserWiring {
  const addressOf = (hash: string) => location.pathname + location.search + hash

  function sync(): void {
    const hash = hooks.currentHash()
    if (!hash) return
    const url = addressOf(hash)
    if (markOf(history.state) === 'top') {
      if (location.hash !== hash) history.replaceState(history.state, '', url)
      return
    }
    history.replaceState({ [KEY]: 'base' }, '', url)
    history.pushState({ [KEY]: 'top' }, '', url)
  }

  function onPopState(ev: PopStateEvent): void {
    const mark = markOf(ev.state)
    if (mark === 'base') {
      // On 'exit' we stay on the base entry, so the next browser back leaves the app.
      void hooks.systemBack().then((outcome) => {
        if (outcome !== 'exit') sync()
      })
      return
    }
    if (mark === 'top') {
      sync()
      return
    }
    const url = addressFromHash(location.hash)
    const current = hooks.currentHash()
    if (url && '#' + url !== current) hooks.arrive(url)
    else sync()
  }

  window.addEventListener('popstate', onPopState)
  return {
    sync,
    destroy() {
      window.removeEventListener('popstate', onPopState)
    },
  }
}

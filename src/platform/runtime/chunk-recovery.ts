// What a page whose code failed to load does: after a new deployment the old chunk is gone, and one
// reload of the app fetches the new build; any other failure (a fault, no network) shows the error
// view, whose "重新加载" loads the app afresh.

/** Session key of the deployment a reload was made for, so that a failing build reloads once only. */
export const RELOADED_FOR_KEY = 'tevanor:reloaded-for'

/** The entry script of a page's markup (Vite's module script). */
export function entryScriptOf(html: string): string | null {
  const m = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/i.exec(html) ?? /<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"/i.exec(html)
  return m?.[1] ?? null
}

function runningEntry(): string | null {
  const el = document.querySelector<HTMLScriptElement>('script[type="module"][src]')
  return el ? new URL(el.getAttribute('src') ?? '', location.href).pathname : null
}

/**
 * The entry script of the build the service serves now, when it differs from the running one (a new
 * deployment); null when it is the same build or cannot be told.
 */
export async function newDeployment(): Promise<string | null> {
  const running = runningEntry()
  if (!running) return null
  try {
    const res = await fetch(location.pathname, { cache: 'no-store', credentials: 'same-origin' })
    if (!res.ok) return null
    const served = entryScriptOf(await res.text())
    if (!served) return null
    const path = new URL(served, location.href).pathname
    return path !== running ? path : null
  } catch {
    return null
  }
}

/** Loads the app afresh on the address it shows (the route is in the address). */
export function reloadApp(): void {
  location.reload()
}

/**
 * Reloads once for a new deployment; answers false (nothing done) when the build is the same one or
 * a reload for that deployment was made already in this session.
 */
export async function reloadForNewDeployment(): Promise<boolean> {
  const deployed = await newDeployment()
  if (!deployed) return false
  try {
    if (sessionStorage.getItem(RELOADED_FOR_KEY) === deployed) return false
    sessionStorage.setItem(RELOADED_FOR_KEY, deployed)
  } catch {
    // Without session storage the reload could repeat: show the error view instead.
    return false
  }
  reloadApp()
  return true
}

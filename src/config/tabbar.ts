// Tab bar behaviour shared by the tab pages: the unread badge of the message tab and the
// double-tap-to-refresh counter of the community, college and message tabs.

export const MESSAGE_TAB_INDEX = 3

/** The badge text for an unread count; null means the badge goes away. */
export function tabBadgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || Number.isNaN(count) || count < 1) return null
  if (count >= 99) return '99+'
  return String(Math.floor(count))
}

/** The runtime's badge calls, handed in so that this stays testable without a runtime. */
export interface TabBarBadgeOps {
  setTabBarBadge(options: { index: number; text: string }): void
  removeTabBarBadge(options: { index: number }): void
}

export function applyUnreadBadge(count: number | null | undefined, tabBar: TabBarBadgeOps): void {
  const text = tabBadgeText(count)
  if (text === null) tabBar.removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
  else tabBar.setTabBarBadge({ index: MESSAGE_TAB_INDEX, text })
}

export interface DoubleTapCounter {
  tap(): void
  /** Clears the pending timers, for the page's unload. */
  dispose(): void
}

/**
 * Every tap adds one and starts its own timer. A timer that runs out with two or more taps counted
 * fires `onDouble`; every timer that runs out sets the count back to 0. So two taps within the
 * window fire once, and taps further apart fire nothing.
 */
export function createDoubleTapCounter(onDouble: () => void, windowMs = 250): DoubleTapCounter {
  let count = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  return {
    tap() {
      count += 1
      const timer = setTimeout(() => {
        timers.delete(timer)
        const due = count >= 2
        count = 0
        if (due) onDouble()
      }, windowMs)
      timers.add(timer)
    },
    dispose() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      count = 0
    },
  }
}

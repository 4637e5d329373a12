// The on-screen keyboard's height. A browser does not move fixed boxes for the keyboard, but it
// shrinks the visual viewport: what the keyboard covers is the layout height the viewport lost.
export interface KeyboardBackend {
  /** Calls the listener with the height (px) whenever it may have changed; returns the unsubscribe. */
  watch(listener: (height: number) => void): () => void
}

const browserKeyboard: KeyboardBackend = {
  watch(listener) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv) return () => {}
    let last = -1
    const report = () => {
      const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
      if (height === last) return
      last = height
      listener(height)
    }
    vv.addEventListener('resize', report)
    vv.addEventListener('scroll', report)
    report()
    return () => {
      vv.removeEventListener('resize', report)
      vv.removeEventListener('scroll', report)
    }
  },
}

let backend: KeyboardBackend = browserKeyboard

/** Replaces the backend (tests); null restores the browser's. */
export function setKeyboardBackend(b: KeyboardBackend | null): void {
  backend = b ?? browserKeyboard
}

export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  return backend.watch(listener)
}

/** A keyboard for tests: `show(h)` tells every listener. */
export function createFakeKeyboard(): KeyboardBackend & { show(height: number): void } {
  const listeners = new Set<(height: number) => void>()
  return {
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    show(height) {
      for (const l of listeners) l(height)
    },
  }
}

// App-wide event bus. Listeners run in the order they were added; a throwing listener is logged and
// the others still run, so one broken page cannot silence an event for the rest of the app.

/** Listeners name their own argument types; the bus hands on whatever the emitter passed. */
export type BusListener<A extends unknown[] = unknown[]> = (...args: A) => void
type AnyListener = (...args: unknown[]) => void

interface Entry {
  fn: AnyListener
  /** The caller's function, which `$off` compares against (differs from `fn` for `$once`). */
  original: unknown
}

const listeners = new Map<string, Entry[]>()

function add(name: string, entry: Entry): void {
  const list = listeners.get(name)
  if (list) list.push(entry)
  else listeners.set(name, [entry])
}

function removeEntry(name: string, entry: Entry): void {
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(entry)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

export function $on<A extends unknown[]>(name: string, fn: BusListener<A>): void {
  add(name, { fn: fn as AnyListener, original: fn })
}

export function $once<A extends unknown[]>(name: string, fn: BusListener<A>): void {
  const entry: Entry = {
    original: fn,
    fn: (...args) => {
      removeEntry(name, entry)
      ;(fn as AnyListener)(...args)
    },
  }
  add(name, entry)
}

/** With a name and a function: that listener; with a name only: every listener of it; with nothing: all. */
export function $off<A extends unknown[]>(name?: string, fn?: BusListener<A>): void {
  if (name === undefined) {
    listeners.clear()
    return
  }
  if (fn === undefined) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.findIndex((e) => e.original === fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  // A copy: listeners may add or remove listeners while the event is being delivered.
  for (const entry of [...list]) {
    try {
      entry.fn(...args)
    } catch (err) {
      console.error(`[events] listener of "${name}" threw`, err)
    }
  }
}

// A plug-in whose implementation loads after the first page: its asynchronous methods wait for the
// code and then run, listeners subscribe once it is there, so callers (the launch handler included)
// call it at once, as they would the loaded one. Nothing called is dropped or run twice.
import { afterFirstPage } from '../first-page'

type Fn = (...args: never[]) => unknown
type MethodsOf<T> = { [K in keyof T]: T[K] extends Fn ? K : never }[keyof T]

export interface DeferredShape<T> {
  /** Methods answering a promise: called once the implementation has loaded. */
  async: readonly MethodsOf<T>[]
  /** Subscriptions `(listener) => unsubscribe`: made once loaded; unsubscribing earlier cancels them. */
  listeners?: readonly MethodsOf<T>[]
  /** Methods answering nothing: run once loaded. */
  later?: readonly MethodsOf<T>[]
}

export interface Deferred<T> {
  plugin: T
  /** Starts the load now, before the first page is up; calls made so far and later run once it is there. */
  load(): Promise<T>
}

export function deferredPlugin<T extends object>(load: () => Promise<T>, shape: DeferredShape<T>): Deferred<T> {
  let loading: Promise<T> | undefined
  // A failed load (a chunk lost to a new deployment) is tried again on the next call.
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
  // Every call waits on this one promise, so calls run in the order they were made, also when `load`
  // opened it before the first page was up.
  let gate: Promise<T> | undefined
  let open: (() => void) | undefined
  const whenLoaded = () =>
    (gate ??= new Promise<void>((resolve) => {
      open = resolve
      void afterFirstPage().then(resolve)
    })
      .then(get)
      .catch((e: unknown) => {
        gate = undefined
        throw e
      }))
  const call = (key: PropertyKey, args: unknown[]) => whenLoaded().then((p) => (p[key as keyof T] as (...a: unknown[]) => unknown)(...args))
  const plugin: Record<PropertyKey, unknown> = {}
  for (const key of shape.async) plugin[key] = (...args: unknown[]) => call(key, args)
  for (const key of shape.later ?? []) {
    plugin[key] = (...args: unknown[]) =>
      void call(key, args).catch((e: unknown) => console.warn(`[deferred] ${String(key)} failed`, e))
  }
  for (const key of shape.listeners ?? []) {
    plugin[key] = (listener: unknown) => {
      let off: (() => void) | undefined
      let dropped = false
      void call(key, [listener]).then(
        (unsubscribe) => {
          if (typeof unsubscribe !== 'function') return
          if (dropped) (unsubscribe as () => void)()
          else off = unsubscribe as () => void
        },
        (e: unknown) => console.warn(`[deferred] ${String(key)} failed`, e),
      )
      return () => {
        dropped = true
        off?.()
      }
    }
  }
  void whenLoaded().catch(() => {})
  return {
    plugin: plugin as T,
    load: () => {
      const loaded = whenLoaded()
      open?.()
      return loaded
    },
  }
}

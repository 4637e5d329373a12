// What every group of routes works with.
import type { Auth } from './auth'
import type { StandInSettings } from './settings'
import type { StandInStore } from './store'

export interface RouteContext {
  settings: StandInSettings
  store: StandInStore
  auth: Auth
  /** One line of the stand-in's own log (never a password or token). */
  print: (line: string) => void
  now: () => number
}

/** Query values arrive as text, or as a list when a key repeats; the first one counts. */
export function q(value: unknown): string {
  if (Array.isArray(value)) return q(value[0])
  return typeof value === 'string' ? value : ''
}

export const TELEPHONE = /^\d{5,15}$/

export function paging(query: Record<string, unknown>, fallbackLength = 15): { begin: number; length: number } {
  const begin = Math.max(0, Math.floor(Number(q(query.begin)) || 0))
  const length = Math.min(100, Math.max(1, Math.floor(Number(q(query.length)) || fallbackLength)))
  return { begin, length }
}

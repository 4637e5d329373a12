// What every group of routes works with.
import type { FastifyRequest } from 'fastify'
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

/** A Host header the stand-in takes as its own origin: localhost or an IP address, with a port. */
const LOCAL_HOST = /^(?:localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[\d:a-f]+\])(?::\d{1,5})?$/i

/**
 * The origin for addresses written into answers: the configured one; else the reached one when its
 * Host names this machine by address; never a name a request made up (a hostile Host header would
 * otherwise put its own host into pictures and package links).
 */
export function publicOrigin(request: Pick<FastifyRequest, 'host' | 'protocol'>, settings: StandInSettings): string {
  if (settings.publicOrigin !== '') return settings.publicOrigin
  const host = request.host
  if (LOCAL_HOST.test(host)) return `${request.protocol}://${host}`
  return `http://127.0.0.1:${settings.port}`
}

// What the live room decides from its answers: the stream address of a play body, whether the
// live's status lets the player open, and what one status answer of the poll means.
import { liveStatusOf, type LiveDefinition, type LivePlayBody, type LiveStatusData } from '@/types/live'

/** The room of a live opened without an id. */
export const DEFAULT_ROOM_LIVE = '11202'
export const POLL_MS = 2000

/** Statuses (of the live itself) in which the player opens. */
const PLAYABLE = new Set(['LIVING', 'CUT_OFF', 'TEST'])

export const isPlayable = (status: unknown) => PLAYABLE.has(liveStatusOf(status))

/** The definition the room plays and polls for: the last one given. */
export function lastDefinition(definitions: readonly LiveDefinition[] | undefined): string {
  const list = Array.isArray(definitions) ? definitions : []
  return String(list[list.length - 1]?.type ?? '')
}

/** "//" + url + "_" + the last definition + ".m3u8?auth_key=" + key; the page's scheme applies. */
export function streamAddress(body: Pick<LivePlayBody, 'url' | 'definitions' | 'authenticationKey'>): string {
  return `//${body.url}_${lastDefinition(body.definitions)}.m3u8?auth_key=${encodeURIComponent(body.authenticationKey ?? '')}`
}

export type PollStep =
  /** The status changed: the room opens itself anew. */
  | { kind: 'reload' }
  /** A new address or push flag of a live on air: taken, and the player step runs again. */
  | { kind: 'replay'; url: string; push: boolean | undefined; definitions: LiveDefinition[] }
  /** The live is over: the poll ends, the room stays. */
  | { kind: 'stop' }
  | { kind: 'none' }

/** One status answer against the status held in the play body and the page's push flag. */
export function pollStep(body: Pick<LivePlayBody, 'url' | 'definitions' | 'liveContent'>, push: boolean | undefined, answer: Partial<LiveStatusData>): PollStep {
  const held = liveStatusOf(body.liveContent?.liveStatus)
  if (liveStatusOf(answer.liveStatus) !== held) return { kind: 'reload' }
  if (held === 'FINISH') return { kind: 'stop' }
  if (held !== 'LIVING') return { kind: 'none' }
  const url = typeof answer.url === 'string' ? answer.url : ''
  if ((url !== '' && url !== body.url) || answer.push !== push) {
    // An answer without address or definitions keeps the held ones: the stream address needs both.
    const definitions = Array.isArray(answer.definitions) && answer.definitions.length > 0 ? answer.definitions : body.definitions
    return { kind: 'replay', url: url !== '' ? url : body.url, push: answer.push, definitions }
  }
  return { kind: 'none' }
}

// A scriptable instant-messaging SDK for tests: every call is recorded and answered from a script
// (asynchronous operations a microtask later, like the real one), and the test emits events with
// their data as JSON text, exactly as the app's adapter receives them from the browser SDK.
import { setPlugins } from '../plugins'
import { createMessage, IMLoginStatus, type IMAnswer, type IMSDK } from '../plugins/im'

export interface FakeIMCall {
  name: string
  operationID: string
  args: unknown[]
}

/**
 * A scripted answer.
 * - asynchronous operations: `{data}` succeeds with `data` encoded as JSON text (a string is encoded
 *   too: give `{rawData}` to hand over text as it is); `{errCode, errMsg?, data?}` with a code other
 *   than 0 rejects with that record;
 * - synchronous operations: `{result}` is returned, `{throws}` is thrown;
 * - or a function of the call's arguments giving one of those (for an asynchronous operation it may
 *   return a promise).
 */
export type FakeIMAnswer =
  | { data?: unknown }
  | { rawData: string }
  | { errCode: number; errMsg?: string; data?: unknown }
  | { result: unknown }
  | { throws: unknown }

export type FakeIMScript = FakeIMAnswer | ((...args: unknown[]) => FakeIMAnswer | Promise<FakeIMAnswer>)

export interface FakeIM {
  sdk: IMSDK
  calls: FakeIMCall[]
  /** The argument lists (after the operation id) of the calls of one operation, in order. */
  callsOf(name: string): unknown[][]
  /** Answers every later call of the operation. */
  script(name: string, answer: FakeIMScript): void
  /** Answers the next call only; one-time answers go first, in order. */
  scriptOnce(name: string, answer: FakeIMScript): void
  /** Delivers an event; `data` goes out as its JSON text (a string is encoded too; `raw` hands text over as it is). */
  emit(event: string, data?: unknown, raw?: boolean): void
  listenerCount(event: string): number
  /** Installs the fake as `getPlugins().im`. */
  install(): void
  /** Forgets the recorded calls. */
  clear(): void
  /** Forgets calls, scripts, listeners and the login. */
  reset(): void
}

const SYNC = new Set([
  'initSDK',
  'getLoginStatus',
  'createTextMessage',
  'createImageMessageFromFullPath',
  'createVideoMessageFromFullPath',
  'createFileMessageFromFullPath',
])

/** What an unscripted asynchronous operation answers. */
function fallbackData(name: string, args: unknown[]): unknown {
  if (name === 'getTotalUnreadMsgCount') return 0
  if (name === 'getAdvancedHistoryMessageList') return { messageList: [], isEnd: true, lastMinSeq: 0 }
  if (name === 'sendMessage') {
    const a = (args[0] ?? {}) as { message?: object; recvID?: string; groupID?: string }
    return { ...a.message, recvID: a.recvID ?? '', groupID: a.groupID ?? '', status: 2, sendTime: Date.now() }
  }
  if (/^get.*(List|Info|Applicant|Recipient)$/.test(name)) return []
  return ''
}

const encode = (v: unknown) => JSON.stringify(v === undefined ? '' : v)

export function createFakeIM(): FakeIM {
  const calls: FakeIMCall[] = []
  const standing = new Map<string, FakeIMScript>()
  const once = new Map<string, FakeIMScript[]>()
  const listeners = new Map<string, Set<(ev: { data: string }) => void>>()
  let loggedIn = false

  const pick = (name: string) => once.get(name)?.shift() ?? standing.get(name)

  const toAnswer = (a: FakeIMAnswer): IMAnswer | { reject: IMAnswer } => {
    if ('rawData' in a) return { errCode: 0, errMsg: '', data: a.rawData }
    if ('errCode' in a && a.errCode !== 0) return { reject: { errCode: a.errCode, errMsg: a.errMsg ?? '', data: encode(a.data) } }
    return { errCode: 0, errMsg: '', data: encode((a as { data?: unknown }).data) }
  }

  const sdk: IMSDK = {
    callSync(name, operationID, ...args) {
      calls.push({ name, operationID, args })
      const script = pick(name)
      if (script) {
        const a = typeof script === 'function' ? script(...args) : script
        if (a instanceof Promise) throw new Error(`fake IM: ${name} answers at once; its script must not return a promise`)
        if ('throws' in a) throw a.throws
        if ('result' in a) return a.result
        throw new Error(`fake IM: script ${name} with {result} or {throws}`)
      }
      if (name === 'initSDK') return true
      if (name === 'getLoginStatus') return loggedIn ? IMLoginStatus.LoggedIn : IMLoginStatus.LoggedOut
      if (SYNC.has(name)) return createMessage(name, args)
      throw new Error(`fake IM: ${name} does not answer at once`)
    },

    call(name, operationID, ...args) {
      calls.push({ name, operationID, args })
      const script = pick(name)
      return Promise.resolve()
        .then(() => (script ? (typeof script === 'function' ? script(...args) : script) : { data: fallbackData(name, args) }))
        .then((a) => {
          const out = toAnswer(a)
          if ('reject' in out) throw out.reject
          if (name === 'login') loggedIn = true
          if (name === 'logout') loggedIn = false
          return out
        })
    },

    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
    },

    off(event, listener) {
      if (listener) listeners.get(event)?.delete(listener)
      else listeners.delete(event)
    },
  }

  return {
    sdk,
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    script(name, answer) {
      standing.set(name, answer)
    },
    scriptOnce(name, answer) {
      const queue = once.get(name) ?? []
      queue.push(answer)
      once.set(name, queue)
    },
    emit(event, data, raw = false) {
      const text = raw && typeof data === 'string' ? data : encode(data)
      for (const fn of [...(listeners.get(event) ?? [])]) fn({ data: text })
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    install() {
      setPlugins({ im: sdk })
    },
    clear() {
      calls.length = 0
    },
    reset() {
      calls.length = 0
      standing.clear()
      once.clear()
      listeners.clear()
      loggedIn = false
    },
  }
}

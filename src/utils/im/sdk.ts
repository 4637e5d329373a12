// The app's one door to the instant-messaging SDK: every operation goes out by name with a fresh
// operation id, and every answer's and event's `data` is decoded HERE, once. The SDK hands `data`
// over as JSON text exactly as its wire carries it; nothing else in the app parses it again.
import { getPlugins, type IMSDK } from '@/platform/plugins'
import { IMLoginStatus } from '@/platform/plugins/im'
import { makeUuid } from '@/platform/system'

/** An answer with its `data` decoded. Failures reject with the same shape. */
export interface IMResult<T = unknown> {
  errCode: number
  errMsg: string
  data: T
}

/** errCode of a call that could not reach an SDK at all (none installed, or it threw). */
export const IM_UNAVAILABLE = -1

export function getIM(): IMSDK | null {
  return getPlugins().im
}

/** A random v4 UUID for every call. */
export function operationID(): string {
  return makeUuid()
}

/** JSON text to its value; "" (or nothing) is no value; text that is not JSON stays as it came. */
export function decodeIMData(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data.trim() === '') return undefined
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

function failure(reason: unknown): IMResult<unknown> {
  if (isRecord(reason) && typeof reason.errCode === 'number') {
    return {
      errCode: reason.errCode,
      errMsg: typeof reason.errMsg === 'string' ? reason.errMsg : '',
      data: decodeIMData(reason.data),
    }
  }
  const errMsg = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : 'IM SDK failure'
  return { errCode: IM_UNAVAILABLE, errMsg, data: undefined }
}

// The launch's login while it is under way: until the SDK is logged in, other operations wait for it
// rather than fail as "not logged in" (a conversation opened in the first seconds of a start).
let pendingLogin: Promise<unknown> | undefined

/** Operations other than the login itself wait for `login` while the SDK is not logged in. */
export function holdIMCallsUntil(login: Promise<unknown>): void {
  const held = login.catch(() => {})
  pendingLogin = held
  void held.then(() => {
    if (pendingLogin === held) pendingLogin = undefined
  })
}

function loggedIn(sdk: IMSDK): boolean {
  try {
    return sdk.callSync('getLoginStatus', operationID()) === IMLoginStatus.LoggedIn
  } catch {
    return false
  }
}

/**
 * An asynchronous operation. Resolves {errCode 0, errMsg, data} with `data` decoded; rejects with the
 * whole failure record (`data` decoded too), also when no SDK is installed.
 */
export async function imCall<T = unknown>(name: string, ...args: unknown[]): Promise<IMResult<T>> {
  const sdk = getIM()
  if (!sdk) throw failure({ errCode: IM_UNAVAILABLE, errMsg: `${name}: the IM SDK is not available` })
  if (pendingLogin && name !== 'login' && !loggedIn(sdk)) await pendingLogin
  let answer: Awaited<ReturnType<IMSDK['call']>>
  try {
    answer = await sdk.call(name, operationID(), ...args)
  } catch (e) {
    throw failure(e)
  }
  const decoded: IMResult<T> = {
    errCode: typeof answer?.errCode === 'number' ? answer.errCode : 0,
    errMsg: typeof answer?.errMsg === 'string' ? answer.errMsg : '',
    data: decodeIMData(answer?.data) as T,
  }
  // An answer that carries a failure code is a failure, however it arrived.
  if (decoded.errCode !== 0) throw decoded
  return decoded
}

/** An operation that answers at once (initSDK, getLoginStatus, the create operations): its result. Throws without an SDK. */
export function imCallSync<T = unknown>(name: string, ...args: unknown[]): T {
  const sdk = getIM()
  if (!sdk) throw failure({ errCode: IM_UNAVAILABLE, errMsg: `${name}: the IM SDK is not available` })
  return sdk.callSync(name, operationID(), ...args) as T
}

/** Subscribes to an SDK event with its `data` decoded; returns the unsubscribe. Without an SDK nothing is subscribed. */
export function imOn<T = unknown>(event: string, listener: (data: T) => void): () => void {
  const sdk = getIM()
  if (!sdk) return () => {}
  const wrapped = (ev: { data: string }) => listener(decodeIMData(ev?.data) as T)
  sdk.on(event, wrapped)
  return () => sdk.off(event, wrapped)
}

// Scriptable plug-ins for tests: every call is recorded with its arguments and answered from a
// script (asynchronously, like the real plug-ins), or by a default that a test rarely needs to change.
import { setPlugins, type Plugins } from '../plugins'
import type { OAuthError, OAuthProvider, OAuthResult } from '../plugins/oauth'
import { ONE_TAP_UNAVAILABLE, type OneTapAuthUiConfig, type OneTapCallback, type OneTapResult } from '../plugins/onetap'
import type { NativePlayerEvent, QvrPlayer } from '../plugins/player'

type Recorded = Omit<Plugins, 'im'>
type Part = keyof Recorded
type Obj<P extends Part> = NonNullable<Recorded[P]>
type AnyFn = (...args: never[]) => unknown
type MethodName<P extends Part> = { [M in keyof Obj<P>]: Obj<P>[M] extends AnyFn ? M : never }[keyof Obj<P>] & string

/** The calls on a created native player, recorded as "nativePlayer.setConfig" ... */
type PlayerCall = Exclude<keyof QvrPlayer, 'on'>

/** "share.share", "media.chooseImage", "analytics.call", "nativePlayer.seekTo" ... */
export type PluginMethod = { [P in Part]: `${P}.${MethodName<P>}` }[Part] | `nativePlayer.${PlayerCall}`

type MethodOf<K extends PluginMethod> = K extends `${infer P extends Part}.${infer M}`
  ? M extends keyof Obj<P>
    ? Obj<P>[M]
    : P extends 'nativePlayer'
      ? M extends PlayerCall
        ? QvrPlayer[M]
        : never
      : never
  : never
export type ArgsOf<K extends PluginMethod> = MethodOf<K> extends (...args: infer A) => unknown ? A : never
export type ResultOf<K extends PluginMethod> = MethodOf<K> extends (...args: never[]) => infer R ? Awaited<R> : never

/**
 * A scripted answer: a result, a rejection (for a synchronous method: a throw), or a function of the
 * call's arguments giving the result (for a synchronous method it must not return a promise).
 */
export type PluginAnswer<K extends PluginMethod> =
  | { result: ResultOf<K> }
  | { error: unknown }
  | ((...args: ArgsOf<K>) => ResultOf<K> | Promise<ResultOf<K>>)

export interface PluginCall {
  method: PluginMethod
  args: unknown[]
}

/** Events a test can make the plug-ins deliver to the app's listeners. */
export type FakePluginEvent =
  | 'push.notification'
  | 'push.message'
  | 'push.opened'
  | 'push.localClick'
  | `nativePlayer.${NativePlayerEvent}`

export interface FakePlugins {
  /** A full set, including a recording native player; the messaging SDK slot is empty. */
  plugins: Plugins
  calls: PluginCall[]
  /** The argument lists of the calls of one method, in order. */
  callsOf<K extends PluginMethod>(method: K): ArgsOf<K>[]
  /** Answers every later call of the method. */
  script<K extends PluginMethod>(method: K, answer: PluginAnswer<K>): void
  /** Answers the next call only; one-time answers go first, in order. */
  scriptOnce<K extends PluginMethod>(method: K, answer: PluginAnswer<K>): void
  /** Delivers a value to the listeners the app subscribed (a native player's listeners get it as `detail`). */
  emit(event: FakePluginEvent, value?: unknown): void
  /** The layers native players were created in, in order. */
  playerLayers: HTMLElement[]
  /** How many listeners of the event are subscribed. */
  listenerCount(event: FakePluginEvent): number
  /** setPlugins with this set. */
  install(): void
  /** Forgets the recorded calls. */
  clear(): void
  /** Forgets the recorded calls, every script and every listener. */
  reset(): void
}

type Answer = { result: unknown } | { error: unknown } | ((...args: unknown[]) => unknown)

const ok = (call: string) => ({ result: { errMsg: `${call}:ok` } })
const done = (call: string) => ({ result: { ok: true, errMsg: `${call}:ok` } })
const cancel = (call: string) => ({ error: { errMsg: `${call}:fail cancel` } })

export function createFakePlugins(): FakePlugins {
  const standing = new Map<string, Answer>()
  const once = new Map<string, Answer[]>()
  const listeners = new Map<string, Set<(v: unknown) => void>>()
  const calls: PluginCall[] = []
  const playerLayers: HTMLElement[] = []

  function pick(method: string, fallback: Answer): Answer {
    return once.get(method)?.shift() ?? standing.get(method) ?? fallback
  }

  function asyncMethod<K extends PluginMethod>(method: K, fallback: PluginAnswer<K>): MethodOf<K> {
    const play = (...args: unknown[]): Promise<unknown> => {
      calls.push({ method, args })
      const a = pick(method, fallback as Answer)
      if (typeof a === 'function') return Promise.resolve().then(() => a(...args))
      return 'error' in a ? Promise.reject(a.error) : Promise.resolve(a.result)
    }
    return play as unknown as MethodOf<K>
  }

  function syncMethod<K extends PluginMethod>(method: K, fallback: PluginAnswer<K>): MethodOf<K> {
    const play = (...args: unknown[]): unknown => {
      calls.push({ method, args })
      const a = pick(method, fallback as Answer)
      if (typeof a === 'function') return a(...args)
      if ('error' in a) throw a.error
      return a.result
    }
    return play as unknown as MethodOf<K>
  }

  function subscribe<K extends PluginMethod>(
    method: K,
    event: FakePluginEvent | ((args: unknown[]) => FakePluginEvent),
  ): MethodOf<K> {
    const add = (...args: unknown[]): (() => void) => {
      calls.push({ method, args })
      const name = typeof event === 'function' ? event(args) : event
      const fn = args[args.length - 1] as (v: unknown) => void
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => void listeners.get(name)?.delete(fn)
    }
    return add as unknown as MethodOf<K>
  }

  const none = { result: undefined }

  const plugins: Plugins = {
    media: {
      chooseImage: asyncMethod('media.chooseImage', cancel('chooseImage')),
      chooseVideo: asyncMethod('media.chooseVideo', cancel('chooseVideo')),
      chooseFile: asyncMethod('media.chooseFile', cancel('chooseFile')),
      previewImage: asyncMethod('media.previewImage', ok('previewImage')),
      saveImageToPhotosAlbum: asyncMethod('media.saveImageToPhotosAlbum', ok('saveImageToPhotosAlbum')),
      openDocument: asyncMethod('media.openDocument', ok('openDocument')),
    },
    permissions: {
      checkPermission: asyncMethod('permissions.checkPermission', { result: 'granted' }),
      requestPermissions: asyncMethod('permissions.requestPermissions', { result: 1 }),
      openAppSettings: asyncMethod('permissions.openAppSettings', done('openAppSettings')),
      notificationsEnabled: syncMethod('permissions.notificationsEnabled', { result: true }),
      requestNotificationPermission: asyncMethod('permissions.requestNotificationPermission', { result: true }),
      openNotificationSettings: asyncMethod('permissions.openNotificationSettings', done('openNotificationSettings')),
    },
    share: {
      share: asyncMethod('share.share', { result: { via: 'web-share' as const, errMsg: 'share:ok' } }),
      setClipboardData: asyncMethod('share.setClipboardData', ok('setClipboardData')),
      openURL: asyncMethod('share.openURL', ok('openURL')),
      makePhoneCall: asyncMethod('share.makePhoneCall', ok('makePhoneCall')),
    },
    oauth: {
      getProviders: asyncMethod('oauth.getProviders', { result: [] }),
      login: asyncMethod('oauth.login', { error: { errMsg: 'login:fail provider not available' } }),
      preLogin: asyncMethod('oauth.preLogin', { error: { errMsg: 'preLogin:fail provider not available' } }),
      getUserInfo: asyncMethod('oauth.getUserInfo', { error: { errMsg: 'getUserInfo:fail not signed in' } }),
      loginOneTap: asyncMethod('oauth.loginOneTap', { error: { errMsg: 'login:fail provider not available' } }),
      closeAuthView: syncMethod('oauth.closeAuthView', none),
      callFunction: asyncMethod('oauth.callFunction', { error: { errMsg: 'callFunction:fail no cloud service' } }),
    },
    push: {
      register: asyncMethod('push.register', done('register')),
      bindAccount: asyncMethod('push.bindAccount', done('bindAccount')),
      unbindAccount: asyncMethod('push.unbindAccount', done('unbindAccount')),
      createNotificationChannel: asyncMethod('push.createNotificationChannel', done('createNotificationChannel')),
      onNotification: subscribe('push.onNotification', 'push.notification'),
      onMessage: subscribe('push.onMessage', 'push.message'),
      onNotificationOpened: subscribe('push.onNotificationOpened', 'push.opened'),
      createLocalNotification: asyncMethod('push.createLocalNotification', done('createLocalNotification')),
      onLocalNotificationClick: subscribe('push.onLocalNotificationClick', 'push.localClick'),
    },
    analytics: {
      call: asyncMethod('analytics.call', none),
    },
    oneTap: {
      setAuthSDKInfo: syncMethod('oneTap.setAuthSDKInfo', none),
      checkEnvAvailable: asyncMethod('oneTap.checkEnvAvailable', { result: { ...ONE_TAP_UNAVAILABLE } }),
      // Without a script the sheet stays up and reports nothing; a scripted function gets the callbacks.
      getLoginToken: syncMethod('oneTap.getLoginToken', none),
      hideLoginLoading: syncMethod('oneTap.hideLoginLoading', none),
      quitLoginPage: syncMethod('oneTap.quitLoginPage', none),
    },
    im: null,
    nativePlayer: {
      create: (...args: unknown[]) => {
        calls.push({ method: 'nativePlayer.create', args })
        playerLayers.push(args[0] as HTMLElement)
        const player: QvrPlayer = {
          setConfig: syncMethod('nativePlayer.setConfig', none),
          setVidAuth: syncMethod('nativePlayer.setVidAuth', none),
          pause: syncMethod('nativePlayer.pause', none),
          onSwitchScreen: syncMethod('nativePlayer.onSwitchScreen', none),
          seekTo: syncMethod('nativePlayer.seekTo', none),
          speedChanged: syncMethod('nativePlayer.speedChanged', none),
          // Listeners take the emitted value as the event's detail, as the component hands it.
          on: ((event: string, fn: (e: { detail: unknown }) => void) => {
            const name = `nativePlayer.${event}`
            const wrapped = (detail: unknown) => fn({ detail })
            let set = listeners.get(name)
            if (!set) listeners.set(name, (set = new Set()))
            set.add(wrapped)
            return () => void listeners.get(name)?.delete(wrapped)
          }) as QvrPlayer['on'],
          destroy: syncMethod('nativePlayer.destroy', none),
        }
        return player
      },
    },
  }

  return {
    plugins,
    calls,
    callsOf<K extends PluginMethod>(method: K) {
      return calls.filter((c) => c.method === method).map((c) => c.args as ArgsOf<K>)
    },
    script(method, answer) {
      standing.set(method, answer as Answer)
    },
    scriptOnce(method, answer) {
      const queue = once.get(method) ?? []
      queue.push(answer as Answer)
      once.set(method, queue)
    },
    emit(event, value) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(value)
    },
    playerLayers,
    listenerCount(event) {
      return listeners.get(event)?.size ?? 0
    },
    install() {
      setPlugins(plugins)
    },
    clear() {
      calls.length = 0
    },
    reset() {
      calls.length = 0
      playerLayers.length = 0
      standing.clear()
      once.clear()
      listeners.clear()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Outside sign-in: the three outcomes a member can produce

/** What each provider hands over on success, in the stand-in's fake forms for the account "tester". */
export function oauthSuccess(provider: OAuthProvider, name = 'tester'): PluginAnswer<'oauth.login'> {
  const result: OAuthResult =
    provider === 'weixin'
      ? { provider, code: `wx-code-${name}` }
      : provider === 'qq'
        ? { provider, accessToken: `qq-token-${name}`, openid: `qq-openid-${name}` }
        : { provider, identityToken: `apple-token-${name}`, nickName: name }
  return { result }
}

/** The member backed out of the provider's screen. */
export const OAUTH_CANCEL: { error: OAuthError } = { error: { errMsg: 'login:fail cancel' } }

/** The provider failed (any sign-in call, the one-tap login included); `code` is its own failure number when it gives one. */
export function oauthFailure(errMsg = 'login:fail provider error', code?: number): { error: OAuthError } {
  return { error: code === undefined ? { errMsg } : { errMsg, code } }
}

// ---------------------------------------------------------------------------------------------
// The one-tap plug-in's sheet

export interface FakeOneTapSheet {
  /** Whether the app asked for the sheet. */
  readonly shown: boolean
  /** The arguments of the last `getLoginToken`. */
  readonly timeout: number | undefined
  readonly config: OneTapAuthUiConfig | undefined
  /** Reports through the token callback ("600001", "600000" with `token`, or a failure code). */
  token(res: OneTapResult): void
  /** Reports a member's tap through the event callback. */
  event(res: OneTapResult): void
}

/**
 * Scripts the plug-in as a phone with a usable SIM (the environment check answers "600000") whose
 * sheet a test drives: every `getLoginToken` keeps its callbacks for `token` and `event`.
 */
export function scriptOneTapSheet(fake: FakePlugins, envCode = '600000'): FakeOneTapSheet {
  let onToken: OneTapCallback | undefined
  let onEvent: OneTapCallback | undefined
  let timeout: number | undefined
  let config: OneTapAuthUiConfig | undefined
  fake.script('oneTap.checkEnvAvailable', { result: { resultCode: envCode } })
  fake.script('oneTap.getLoginToken', (t, c, tokenCb, eventCb) => {
    timeout = t
    config = c
    onToken = tokenCb
    onEvent = eventCb
  })
  const need = (cb: OneTapCallback | undefined): OneTapCallback => {
    if (!cb) throw new Error('fake one-tap: the sheet was never asked for')
    return cb
  }
  return {
    get shown() {
      return onToken !== undefined
    },
    get timeout() {
      return timeout
    },
    get config() {
      return config
    },
    token: (res) => need(onToken)(res),
    event: (res) => need(onEvent)(res),
  }
}

// The part of the messaging start that runs at launch itself: the subscription to every SDK event
// (before the SDK starts, so that none is missed) and the SDK's start with the launch's decision of
// what follows. The handlers and the login (./im, with the messaging stores) load after the first
// page; events that arrive before them are kept and handed over in order.
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { IMLoginStatus } from '@/platform/plugins/im'
import { closeSplashscreen } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { getPlatform } from '@/platform/system'
import { imCallSync, imOn } from '@/utils/im/sdk'

export const IM_TOKEN_KEY = 'IMTokenV3'

/** Every SDK event the app listens to. */
export const IM_EVENTS = [
  'onConnectFailed',
  'onConnecting',
  'onConnectSuccess',
  'onSelfInfoUpdated',
  'onKickedOffline',
  'onUserTokenExpired',
  'onSyncServerStart',
  'onSyncServerFinish',
  'onSyncServerFailed',
  'onRecvNewMessages',
  'onRecvC2CReadReceipt',
  'onRecvGroupReadReceipt',
  'onNewRecvMessageRevoked',
  'onFriendInfoChanged',
  'onFriendAdded',
  'onFriendDeleted',
  'onBlackAdded',
  'onBlackDeleted',
  'onJoinedGroupAdded',
  'onJoinedGroupDeleted',
  'onGroupInfoChanged',
  'onGroupMemberInfoChanged',
  'onFriendApplicationAdded',
  'onFriendApplicationAccepted',
  'onFriendApplicationRejected',
  'onGroupApplicationAdded',
  'onGroupApplicationAccepted',
  'onGroupApplicationRejected',
  'onTotalUnreadMessageCountChanged',
  'onNewConversation',
  'onConversationChanged',
] as const

export type IMEvent = (typeof IM_EVENTS)[number]
export type IMHandlers = Record<IMEvent, (data: unknown) => void>

/** 1 on iOS, 2 elsewhere: for the SDK and for the token request alike. */
export function imPlatformID(): 1 | 2 {
  return getPlatform() === 'ios' ? 1 : 2
}

export function storedText(key: string): string {
  const v: unknown = getStorageSync(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Subscribes every event now; each is handed to the handlers once `load` has given them, those that
 * came earlier first, in the order they came. A failed load is tried again with the next event.
 * Returns the unsubscribe.
 */
export function listenIMEvents(load: () => Promise<IMHandlers>): () => void {
  let handlers: IMHandlers | undefined
  let loading: Promise<void> | undefined
  const waiting: [IMEvent, unknown][] = []
  const drain = () => {
    while (handlers && waiting.length > 0) {
      const [event, data] = waiting.shift()!
      handlers[event](data)
    }
  }
  const deliver = (event: IMEvent, data: unknown) => {
    if (handlers && waiting.length === 0) return handlers[event](data)
    waiting.push([event, data])
    loading ??= load().then(
      (loaded) => {
        handlers = loaded
        drain()
      },
      (err: unknown) => {
        loading = undefined
        console.warn('[im] the event handlers did not load', err)
      },
    )
  }
  const offs = IM_EVENTS.map((event) => imOn(event, (data) => deliver(event, data)))
  return () => {
    for (const off of offs) off()
  }
}

/** What the launch found: the member's lists to load, a login to make (with a token or after fetching one), or nothing. */
export type IMStartPlan = { kind: 'lists' } | { kind: 'login'; userId: string; token: string } | { kind: 'fetch'; userId: string }

export interface IMStartOptions {
  /**
   * The SDK's data and log directory (the app's private "user" directory of a native shell). The
   * browser's SDK keeps no database, so without one the directory is left empty.
   */
  getDbDir?: () => Promise<string>
}

/**
 * Starts the SDK and reads the stored member, as the launch has them. Undefined when nothing follows
 * (the SDK did not start, or nobody is stored: the splash screen is closed). Never rejects.
 */
export async function beginIMStart(options: IMStartOptions = {}): Promise<IMStartPlan | undefined> {
  let dataDir = ''
  try {
    if (options.getDbDir) dataDir = await options.getDbDir()
  } catch {
    closeSplashscreen()
    return undefined
  }
  let started: unknown
  try {
    started = imCallSync('initSDK', {
      platformID: imPlatformID(),
      apiAddr: config.apiUrl,
      wsAddr: config.wsUrl,
      dataDir,
      logFilePath: dataDir,
      logLevel: 6,
      isLogStandardOutput: true,
      isExternalExtensions: false,
    })
  } catch {
    started = false
  }
  if (!started) {
    closeSplashscreen()
    return undefined
  }
  let status: unknown
  try {
    status = imCallSync('getLoginStatus')
  } catch {
    status = undefined
  }
  if (status === IMLoginStatus.LoggedIn) return { kind: 'lists' }
  const userId = storedText('userId')
  const token = storedText(IM_TOKEN_KEY)
  if (userId && token) return { kind: 'login', userId, token }
  if (userId) return { kind: 'fetch', userId }
  closeSplashscreen()
  return undefined
}

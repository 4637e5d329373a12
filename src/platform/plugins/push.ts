// Push: registration with the push service, the member's account binding, arriving notifications
// and messages, and local notifications. A browser has no push service here (that would need a
// service worker and the service's push keys), but it can show local notifications.
import type { Outcome } from './common'

/** What a push callback receives: the texts and the payload record. */
export interface PushMessage {
  title: string
  content: string
  /** The payload of an Android notification. */
  extra?: unknown
  /** The payload of an iOS notification. */
  userInfo?: unknown
}

export interface NotificationChannel {
  id: string
  name: string
  description?: string
  importance?: number
}

export interface LocalNotification {
  title: string
  content: string
  /** Handed back to the click listeners as it was given. */
  payload?: string
}

type Listener<T> = (value: T) => void

export interface PushPlugin {
  register(): Promise<Outcome>
  bindAccount(account: string): Promise<Outcome>
  unbindAccount(): Promise<Outcome>
  createNotificationChannel(channel: NotificationChannel): Promise<Outcome>
  /** A notification arrived (shown by the system or not). Each `on…` returns its unsubscribe. */
  onNotification(listener: Listener<PushMessage>): () => void
  /** A silent message arrived. */
  onMessage(listener: Listener<PushMessage>): () => void
  /** The member opened a system notification or a vendor channel delivered one: its payload. */
  onNotificationOpened(listener: Listener<unknown>): () => void
  createLocalNotification(n: LocalNotification): Promise<Outcome>
  /** The member tapped a local notification: its payload text. */
  onLocalNotificationClick(listener: Listener<string | undefined>): () => void
}

function listeners<T>() {
  const set = new Set<Listener<T>>()
  return {
    add(fn: Listener<T>) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit(value: T) {
      for (const fn of [...set]) fn(value)
    },
  }
}

const NO_PUSH = 'no push service in a browser'

export function createBrowserPush(): PushPlugin {
  const clicks = listeners<string | undefined>()
  const unavailable = async (call: string): Promise<Outcome> => ({ ok: false, errMsg: `${call}:fail ${NO_PUSH}` })
  // Nothing arrives by push in a browser: these subscriptions never fire.
  const never = () => () => {}

  return {
    register: () => unavailable('register'),
    bindAccount: () => unavailable('bindAccount'),
    unbindAccount: () => unavailable('unbindAccount'),
    createNotificationChannel: async () => ({ ok: false, errMsg: 'createNotificationChannel:fail a browser has no notification channels' }),
    onNotification: never,
    onMessage: never,
    onNotificationOpened: never,

    async createLocalNotification({ title, content, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        return { ok: false, errMsg: 'createLocalNotification:fail notifications are not allowed' }
      }
      try {
        const n = new Notification(title, { body: content, data: payload })
        n.onclick = () => {
          window.focus()
          n.close()
          clicks.emit(payload)
        }
      } catch (err) {
        // Some mobile browsers allow notifications only from a service worker.
        return { ok: false, errMsg: `createLocalNotification:fail ${err instanceof Error ? err.message : 'refused'}` }
      }
      return { ok: true, errMsg: 'createLocalNotification:ok' }
    },

    onLocalNotificationClick: (fn) => clicks.add(fn),
  }
}

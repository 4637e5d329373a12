// The push start-up, at launch: the registration and the subscriptions go to the push plug-in before
// any login can bind an account. The routing of opened notifications is in ./push.
import { getPlugins, type NotificationChannel, type PushMessage } from '@/platform/plugins'
import { getPlatform } from '@/platform/system'

/** The Android notification channel of every notification the app shows. */
export const PUSH_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'tevanor',
  name: '新消息通知',
  description: '通知栏',
  importance: 3,
})

const warn = (message: string, err?: unknown) => console.warn(`[push] ${message}`, ...(err === undefined ? [] : [err]))

/**
 * Launch: registers with the push service and subscribes its events; an opened notification goes to
 * `openPage` (the routing, which loads later). Failures go unreported.
 */
export function initPush(openPage: (payload: unknown, viaHome: boolean) => void): void {
  const { push } = getPlugins()
  const quiet = (p: Promise<unknown>) => void p.catch((err: unknown) => warn('set-up failed', err))
  const platform = getPlatform()
  if (platform === 'android') {
    quiet(push.createNotificationChannel({ ...PUSH_CHANNEL }))
    push.onNotification((message) => createMessage(message, message.extra))
    quiet(
      push.register().then((res) => {
        // The makers' channels hand over the notifications that the member opened outside the app.
        if (res.ok) push.onNotificationOpened((payload) => openPage(payload, true))
      }),
    )
  } else if (platform === 'ios') {
    push.onNotification((message) => createMessage(message, message.extra))
    push.onNotificationOpened((payload) => openPage(payload, true))
    push.onMessage((message) => createMessage(message, message.userInfo))
    // The plug-in registers by itself on a phone; a browser's push service needs the call.
    quiet(push.register())
  }
}

/** Shows a local notification with the message's texts; the payload travels as JSON text. */
export function createMessage(message: Pick<PushMessage, 'title' | 'content'>, payload: unknown): void {
  const text = payload === undefined ? undefined : JSON.stringify(payload)
  getPlugins()
    .push.createLocalNotification({
      title: String(message.title ?? ''),
      content: String(message.content ?? ''),
      ...(text === undefined ? {} : { payload: text }),
    })
    .catch((err: unknown) => warn('local notification failed', err))
}

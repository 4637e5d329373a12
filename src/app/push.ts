// The application object's push: registration at launch, arriving pushes turned into local
// notifications, and the routing of an opened notification to its page, with the check-in that a
// reminder offers and the daily mission that opening a push completes.
import { storedUserId } from '@/api/session'
import { checkInAPI, completeDailyMissionAPI } from '@/api/modules/shell'
import { ENTRY_ROUTE, type RouteUrl } from '@/config/routes'
import { getVideoURL } from '@/config/service'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getPlugins } from '@/platform/plugins'
import { navigateTo, switchTab } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { hideAdvertiseWebView } from '@/app/launch-ad'
import type { PushPayload } from '@/types/push'
import { createMessage, initPush as startPush, PUSH_CHANNEL } from './push-start'

export { createMessage, PUSH_CHANNEL }

/** Payloads that arrive within this time of an accepted one are dropped. */
export const PUSH_GUARD_MS = 500
export const PUSH_CHECK_IN_SCENE = 'message_pop_window_opens'
export const ALREADY_SIGNED = '用户已签到'

const HOME_TAB = `/${ENTRY_ROUTE}` satisfies RouteUrl
export const MESSAGE_TAB = '/pages/tabbar/message/index' satisfies RouteUrl
export const PUSH_LOGIN_URL = '/pages/login/index?retUrl='
export const SIGN_SUCCESS = '/pages/sign/success' satisfies RouteUrl
export const SIGN_SUCCESS_SIGNED = '/pages/sign/success?sign=true' satisfies RouteUrl

export type PushAction =
  | { kind: 'page'; url: RouteUrl }
  | { kind: 'tab'; url: RouteUrl }
  | { kind: 'browser'; url: string }
  | { kind: 'sign' }
  | { kind: 'none' }

const page = (url: RouteUrl): PushAction => ({ kind: 'page', url })

/** The payload types, compared exactly (case included), with what each opens. */
export const PUSH_ROUTES: Readonly<Record<string, (id: string) => PushAction>> = {
  Post: (id) => page(`/pages/post/index?articleId=${id}&isMessage=true`),
  Course: (id) => page(`${getVideoURL() as RouteUrl}${id}&isMessage=true` as RouteUrl),
  DOWNLOAD: (id) => page(`/pages/doc/index?docId=${id}`),
  ANSWER: (id) => page(`/pages/answer/index?answerId=${id}`),
  Live: (id) => page(`/pages/live/index?liveId=${id}&isMessage=true`),
  Url: (id) => ({ kind: 'browser', url: id }),
  ZAN: () => page('/pages/message/like'),
  REPLY: () => page('/pages/message/reply'),
  FOLLOW: () => page('/pages/message/fans'),
  // A tab page: shown by a tab switch instead of an open.
  PRIVATE_MESSAGE: () => ({ kind: 'tab', url: MESSAGE_TAB }),
  ORDER: () => page('/pages/users/transaction'),
  QaOrderMessage: () => page('/pages/users/transaction'),
  Buy: () => page('/pages/users/wallet'),
  MY_COUPON: () => page('/pages/users/coupon'),
  ANSWER_PLACED: () => page('/pages/transaction/payQA?type=sold'),
  ITEM_ORDERS: () => page('/pages/h5/index?url=transaction/service'),
  CHECK_IN: () => ({ kind: 'sign' }),
}

/**
 * A payload as a notification hands it over: a record, or the JSON text a local notification keeps.
 * Anything else gives undefined.
 */
export function readPushPayload(value: unknown): PushPayload | undefined {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (typeof v !== 'object' || v === null) return undefined
  const r = v as Record<string, unknown>
  const text = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
  return { type: text(r.type), id: text(r.id) }
}

/** What a payload opens; an unknown or unreadable payload opens nothing. */
export function pushActionOf(payload: unknown): PushAction {
  const p = readPushPayload(payload)
  if (!p || !Object.hasOwn(PUSH_ROUTES, p.type)) return { kind: 'none' }
  return PUSH_ROUTES[p.type]!(p.id)
}

const warn = (message: string, err?: unknown) => console.warn(`[push] ${message}`, ...(err === undefined ? [] : [err]))

/** Opens a page: a tab page by a tab switch, any other by an open. */
function show(target: { kind: 'page' | 'tab'; url: RouteUrl }): void {
  if (target.kind === 'tab') void switchTab({ url: target.url })
  else void navigateTo({ url: target.url })
}

/** Shows the home tab first when asked, then runs `next` however the switch ended. */
function afterHome(viaHome: boolean, next: () => void): void {
  if (viaHome) void switchTab({ url: HOME_TAB, complete: next })
  else next()
}

// ---------------------------------------------------------------------------------------------
// Start-up (./push-start: it runs at launch, before this module has loaded)

/** Launch: registers with the push service and subscribes its events. Failures go unreported. */
export function initPush(): void {
  startPush(openPage)
}

// ---------------------------------------------------------------------------------------------
// Routing

let busy = false

/**
 * Routes an opened notification's payload (a `PushPayload`, or the JSON text of one). With `viaHome`
 * the home tab is shown first; without it (a tap on a local notification) a signed-out member is led
 * through the login page, which goes on to the target. Every payload accepted completes the daily
 * mission; payloads within 500 ms of an accepted one are dropped.
 */
export function openPage(payload: unknown, viaHome = true): void {
  if (busy) return
  busy = true
  setTimeout(() => {
    busy = false
  }, PUSH_GUARD_MS)

  const action = pushActionOf(payload)
  switch (action.kind) {
    case 'browser':
      getPlugins()
        .share.openURL(action.url)
        .catch((err: unknown) => warn('the system browser did not open', err))
      break
    case 'sign':
      toSign(viaHome)
      break
    case 'page':
    case 'tab':
      if (viaHome) afterHome(true, () => show(action))
      else if (storedUserId() !== '') show(action)
      else void navigateTo({ url: PUSH_LOGIN_URL + encodeURIComponent(action.url) })
      break
    case 'none':
      break
  }
  completeDailyTask()
}

/** The check-in a reminder offers. Without a signed-in member nothing happens. */
export function toSign(viaHome = true): void {
  const userId = storedUserId()
  if (userId === '') return
  showLoading({ title: '', mask: true })
  hideAdvertiseWebView()
  const open = (url: string) => afterHome(viaHome, () => void navigateTo({ url }))
  checkInAPI({ userId, sceneType: PUSH_CHECK_IN_SCENE })
    .then(
      () => {
        useUserStore().signon(true)
        open(SIGN_SUCCESS_SIGNED)
      },
      (err: unknown) => {
        // Only "already signed" leads anywhere; other failures show nothing.
        if (err === ALREADY_SIGNED) open(SIGN_SUCCESS)
        else warn('check-in failed', err)
      },
    )
    .finally(hideLoading)
}

/** The push-click mission of the day; its answer and any failure are of no interest. */
export function completeDailyTask(): void {
  const userId = storedUserId()
  if (userId === '') return
  completeDailyMissionAPI(userId).catch(() => {})
}

// The application object: it lives for the whole run and wires the app-wide services together at
// launch, on every return to the foreground and on every move to the background. Its members for push,
// launch links, messaging, analytics, hot update and the launch advertisement come from src/app/; the
// handlers call them through the object, in a fixed order. Most of the code of messaging, push, hot
// update and the advertisement is not in the entry: their members are fronts that keep each call and
// run it, in order, once that code has loaded after the first page. What no later call may overtake
// stays at launch itself: the subscription to the messaging events, the SDK's start, the push set-up.
import { nextTick } from 'vue'
import { getActivePinia } from 'pinia'
import { plainRequest } from '@/api/plain'
import { storedUserId } from '@/api/session'
import { checkInAPI } from '@/api/modules/shell'
import { installSessionEnd } from '@/app/session-end'
import { listenForCheckIns } from '@/components/index/check-in'
import { MIDDLE_BUTTON_PUBLISH } from '@/config/app'
import { ENTRY_ROUTE, type RouteName, type RouteUrl } from '@/config/routes'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getPlugins } from '@/platform/plugins'
import {
  addInterceptor,
  getCurrentPages,
  navigateTo,
  onTabBarMidButtonTap,
  setTabBarMidButton,
} from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import type { LaunchArgs, NavigateBackOptions, NavigateOptions, PlatformName } from '@/platform/types'
import { deferredPlugin } from '@/platform/plugins/deferred'
import type { ContactState } from '@/store/contact'
import type { ConversationState } from '@/store/conversation'
import type { MessageState } from '@/store/message'
import { currentUserID, useUserStore } from '@/store/user'
import { isNotificationsEnabled } from '@/utils/notifications-enabled'
import { trackButtonClick } from '@/utils/util-base'
import { initSensorSDK } from '@/app/analytics'
import { parseQuery, toPage } from '@/app/launch-links'
import { isAdCurrent, readStoredAd } from '@/app/launch-ad-record'
import { beginIMStart, listenIMEvents } from '@/app/im-start'
import { holdIMCallsUntil } from '@/utils/im/sdk'
import { createMessage, initPush } from '@/app/push-start'
import type * as LaunchAd from '@/app/launch-ad'
import type * as Services from '@/app/services'

export const UNREAD_POLL_MS = 5000
export const STARTUP_STATUS_DELAY_MS = 1000
/** Written true at launch so that the first show runs the hot-update check. */
export const UPDATE_CHECK_KEY = 'hasOpenUpdateModal'
/** Written by the home tab once it has been opened; empty on a first launch and after a logout. */
export const FIRST_OPENING_KEY = 'firstOpeningApp'
export const PAGE_VISIT_PATH = 'app_page'
export const STARTUP_STATUS_PATH = '/app-api/system/test'
export const REVIEW_STATUS_PATH = '/app_version/miniapp_status?type=IOS_PLATFORM'
export const REVIEW_AUDITING = 'AUDITING'

export const ONE_TAP_LOGIN_URL = '/pages/login/aliyunLogin' satisfies RouteUrl
export const BIND_TEL_URL = '/pages/login/bind-tel' satisfies RouteUrl
export const ORDERS_URL = '/pages/users/order?index=1' satisfies RouteUrl
export const SIGN_SUCCESS_URL = '/pages/sign/success?sign=true' satisfies RouteUrl
export const PUBLISH_URL = '/pages/publish/index' satisfies RouteUrl
export const UNIVERIFY_URL = '/pages/login/univerify' satisfies RouteUrl
export const PHONE_LOGIN_URL = '/pages/login/index?isBack=true' satisfies RouteUrl
/** Pages on which the phone-binding check stays quiet: the binding itself and the account merge. */
export const PHONE_CHECK_EXEMPT: readonly RouteName[] = ['pages/users/merge', 'pages/login/bind-tel']

type Timer = ReturnType<typeof setInterval>

export interface TevanorApp {
  globalData: { barHeight: number }
  /** The unread poll's repeating timer; undefined while no poll runs. */
  NoRead: Timer | undefined

  readonly storeConversationList: ConversationState['conversationList']
  readonly storeCurrentConversation: ConversationState['currentConversation']
  readonly storeCurrentUserID: string
  readonly storeRecvFriendApplications: ContactState['recvFriendApplications']
  readonly storeRecvGroupApplications: ContactState['recvGroupApplications']
  readonly storeHistoryMessageList: MessageState['historyMessageList']
  readonly storeIsSyncing: boolean

  onLaunch(args?: LaunchArgs): void
  onShow(args?: LaunchArgs): void
  onHide(): void
  /** The tab bar's middle button. */
  midButtonTap(): void
  reportPageVisit(target: string): void
  checkUserAndNavigate(): void
  getUnReadMessage(): void
  /** The store-review status of the show handler. */
  checkReviewStatus(): Promise<void>
  /** The one-shot start-up status call of the launch handler. */
  startupStatus(): Promise<void>
  installInterceptors(): void

  initPush(): void
  openPage: typeof Services.openPage
  toSign: typeof Services.toSign
  createMessage: typeof createMessage
  completeDailyTask: typeof Services.completeDailyTask
  toPage: typeof toPage
  parseQuery: typeof parseQuery
  setGlobalIMlistener(): () => void
  handleNewMessage: typeof Services.handleNewMessage
  /** Answers once the messaging code is there. */
  inCurrentConversation: typeof Services.isInCurrentConversation
  initOpenIMSDK(): Promise<void>
  initSensorSDK: typeof initSensorSDK
  checkHotUpdate: typeof Services.checkHotUpdate
  downloadApp: typeof Services.downloadApp
  openAdvertiseModal: typeof LaunchAd.openAdvertiseModal
  hideAdvertiseWebView: typeof LaunchAd.hideAdvertiseWebView
}

// Read once at launch; launch runs once per process.
let platform: PlatformName = 'android'
/** An open of the binding page is queued or under way. */
let bindTelOpening = false
const BIND_TEL_ROUTE: RouteName = 'pages/login/bind-tel'

const log = (message: string, err?: unknown) => console.warn(`[app] ${message}`, ...(err === undefined ? [] : [err]))

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function signedIn(): boolean {
  return useUserStore().logged || storedUserId() !== ''
}

/** A rejection of a service call as the member reads it. */
function rejectionText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string') return (err as { msg: string }).msg
  return ''
}

const targetOf = (args: NavigateOptions | NavigateBackOptions): string =>
  'url' in args && typeof args.url === 'string' ? args.url : ''

// Loaded after the first page; calls made earlier wait for it, in the order they were made.
const services = deferredPlugin<typeof Services>(() => import('@/app/services'), {
  async: ['continueIMStart', 'imHandlers', 'isInCurrentConversation', 'checkHotUpdate', 'downloadApp', 'storedMemberHasPhone', 'getNoReadMessageCount'],
  later: ['openPage', 'toSign', 'completeDailyTask', 'handleNewMessage'],
}).plugin

// Apart from the other services: a kept advertisement that is still current is shown at once.
const launchAd = deferredPlugin<typeof LaunchAd>(() => import('@/app/launch-ad'), {
  async: ['openAdvertiseModal'],
  later: ['hideAdvertiseWebView'],
})

/**
 * A field of a messaging store, read from Pinia's state so that the stores' code need not be in the
 * entry. A store nobody has used yet holds its initial value, which `initial` gives.
 */
function storeField<S, K extends keyof S>(id: string, key: K, initial: S[K]): S[K] {
  const state = getActivePinia()?.state.value[id] as S | undefined
  return state ? state[key] : initial
}

export const App: TevanorApp = {
  globalData: { barHeight: 25 },
  NoRead: undefined,

  get storeConversationList() {
    return storeField<ConversationState, 'conversationList'>('conversation', 'conversationList', [])
  },
  get storeCurrentConversation() {
    return storeField<ConversationState, 'currentConversation'>('conversation', 'currentConversation', {})
  },
  get storeCurrentUserID() {
    return currentUserID()
  },
  get storeRecvFriendApplications() {
    return storeField<ContactState, 'recvFriendApplications'>('contact', 'recvFriendApplications', [])
  },
  get storeRecvGroupApplications() {
    return storeField<ContactState, 'recvGroupApplications'>('contact', 'recvGroupApplications', [])
  },
  get storeHistoryMessageList() {
    return storeField<MessageState, 'historyMessageList'>('message', 'historyMessageList', [])
  },
  get storeIsSyncing() {
    return useUserStore().isSyncing
  },

  onLaunch() {
    const user = useUserStore()
    const system = getSystemInfoSync()
    platform = system.platform
    user.setPlatform(platform)
    user.setBarHeight(system.statusBarHeight)
    user.judgeSignPosition()

    setStorageSync(UPDATE_CHECK_KEY, true)
    if (isAdCurrent(readStoredAd(), Date.now())) void launchAd.load().catch(() => {})
    App.openAdvertiseModal().catch((err: unknown) => log('launch advertisement failed', err))
    onTabBarMidButtonTap(() => App.midButtonTap())
    listenForCheckIns()

    // Before the interceptors: this opening is neither reported nor followed by the phone check.
    if (isEmpty(getStorageSync(FIRST_OPENING_KEY)) && !user.logged) void navigateTo({ url: ONE_TAP_LOGIN_URL })

    // The listener goes first so that no event of the SDK's start is missed.
    App.setGlobalIMlistener()
    App.initPush()
    void App.initSensorSDK()
    App.initOpenIMSDK().catch((err: unknown) => log('messaging start failed', err))

    void nextTick(() => {
      // The payload comes back as the JSON text it was created with; openPage reads it.
      getPlugins().push.onLocalNotificationClick((payload) => App.openPage(payload, false))
    })

    setTimeout(() => void App.startupStatus(), STARTUP_STATUS_DELAY_MS)
    App.reportPageVisit('/' + ENTRY_ROUTE)
    App.installInterceptors()
    installSessionEnd()
  },

  onShow(args) {
    if (args) {
      const text = args.arguments
      const q = text.indexOf('?')
      App.toPage(App.parseQuery(q < 0 ? '' : text.slice(q + 1)))
    }
    if (getStorageSync(UPDATE_CHECK_KEY)) App.checkHotUpdate().catch((err: unknown) => log('hot-update check failed', err))
    void App.checkReviewStatus()
    App.NoRead ??= setInterval(() => App.getUnReadMessage(), UNREAD_POLL_MS)
    useUserStore().setIsDialogClosed(isNotificationsEnabled() === true)
    App.checkUserAndNavigate()
  },

  onHide() {
    if (App.NoRead !== undefined) clearInterval(App.NoRead)
    App.NoRead = undefined
  },

  midButtonTap() {
    const user = useUserStore()
    const userId = storedUserId()
    if (user.logged || userId !== '') {
      if (user.signed === false && user.signPosition === 'bottom') {
        void trackButtonClick('底部签到')
        showLoading({ title: '', mask: true })
        checkInAPI({ userId, sceneType: user.signPosition })
          .then(
            () => void navigateTo({ url: SIGN_SUCCESS_URL }),
            (err: unknown) => showToast({ title: rejectionText(err) || '签到失败', icon: 'none' }),
          )
          .finally(hideLoading)
        return
      }
      void trackButtonClick('底部发布')
      void navigateTo({ url: PUBLISH_URL })
      return
    }
    getPlugins()
      .oauth.preLogin('univerify')
      .then(
        () => void navigateTo({ url: UNIVERIFY_URL }),
        () => void navigateTo({ url: PHONE_LOGIN_URL }),
      )
  },

  reportPageVisit(target) {
    // The target goes in as it is: its own query becomes part of the report's query.
    const url = `${config.htmlURL}${PAGE_VISIT_PATH}?url=${target}&userId=${storedUserId()}`
    plainRequest(url).catch((err: unknown) => log('page-visit report failed', err))
  },

  checkUserAndNavigate() {
    const route = getCurrentPages().at(-1)?.route ?? ''
    if ((PHONE_CHECK_EXEMPT as readonly string[]).includes(route)) return
    if (storedUserId() === '') return
    services.storedMemberHasPhone().then(
      (hasPhone) => {
        if (hasPhone === undefined || hasPhone) return
        // A show and a navigation may both answer "no telephone": the binding page opens once.
        if (bindTelOpening || getCurrentPages().some((p) => p.route === BIND_TEL_ROUTE)) return
        bindTelOpening = true
        App.hideAdvertiseWebView()
        void navigateTo({ url: BIND_TEL_URL }).finally(() => {
          bindTelOpening = false
        })
      },
      (err: unknown) => console.error('Error fetching user status:', err),
    )
  },

  getUnReadMessage() {
    if (!signedIn()) return
    // The counters drive nothing here: the message tab's badge follows the messaging unread count.
    services.getNoReadMessageCount().catch((err: unknown) => log('unread counters failed', err))
  },

  async checkReviewStatus() {
    let status: unknown
    try {
      const reply = await plainRequest<{ ret?: unknown }>(config.baseURL + REVIEW_STATUS_PATH)
      const ret = reply.data && typeof reply.data === 'object' ? reply.data.ret : undefined
      // Without a `ret` record nothing has been said: the switch keeps its value.
      if (!ret || typeof ret !== 'object') return
      status = (ret as { status?: unknown }).status
    } catch (err) {
      log('review status failed', err)
      return
    }
    const auditing = platform === 'ios' && status === REVIEW_AUDITING
    useUserStore().setApproved(!auditing)
    if (auditing) return
    setTabBarMidButton(
      { ...MIDDLE_BUTTON_PUBLISH },
      { fail: (err) => log('middle button style failed', err) },
    )
  },

  async startupStatus() {
    try {
      const reply = await plainRequest<{ ret?: unknown }>(config.baseURLV2 + STARTUP_STATUS_PATH)
      if (reply.data && typeof reply.data === 'object' && reply.data.ret) void navigateTo({ url: ORDERS_URL })
    } catch (err) {
      log('start-up status failed', err)
    }
  },

  installInterceptors() {
    const report = (args: NavigateOptions | NavigateBackOptions) => App.reportPageVisit(targetOf(args))
    const check = () => App.checkUserAndNavigate()
    addInterceptor('switchTab', { invoke: report })
    addInterceptor('navigateTo', { invoke: report, success: check })
    addInterceptor('redirectTo', { invoke: report, success: (res) => console.info('[app] redirect', res.errMsg) })
    addInterceptor('reLaunch', { invoke: report, success: check })
    addInterceptor('navigateBack', { success: check })
  },

  initPush: () => initPush((payload, viaHome) => App.openPage(payload, viaHome)),
  openPage: services.openPage,
  toSign: services.toSign,
  createMessage,
  completeDailyTask: services.completeDailyTask,
  toPage,
  parseQuery,
  setGlobalIMlistener: () => listenIMEvents(() => services.imHandlers()),
  handleNewMessage: services.handleNewMessage,
  inCurrentConversation: services.isInCurrentConversation,
  async initOpenIMSDK() {
    const plan = await beginIMStart()
    if (!plan) return
    const carried = services.continueIMStart(plan)
    // The login comes after the first page: a conversation opened before it waits for it.
    if (plan.kind !== 'lists') holdIMCallsUntil(carried)
    await carried
  },
  initSensorSDK,
  checkHotUpdate: services.checkHotUpdate,
  downloadApp: services.downloadApp,
  openAdvertiseModal: launchAd.plugin.openAdvertiseModal,
  hideAdvertiseWebView: launchAd.plugin.hideAdvertiseWebView,
}

export default App

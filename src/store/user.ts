// The signed-in member and the app-wide flags that pages everywhere read. Every login path ends in
// `logon`, every way out of an account (settings, cancellation, merge) in `logout`.
import { defineStore } from 'pinia'
import { $emit } from '@/platform/events'
import { getPlugins } from '@/platform/plugins'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { PlatformName } from '@/platform/types'
import type { UserInfo } from '@/types/user'
import { signPositionOf, type SignPosition } from '@/utils/helpers'
import { imCall } from '@/utils/im/sdk'

/** The home tab reloads its sections on this event. */
export const REFRESH_HOME_EVENT = 'refreshModularHomeConfig'
/** The check-in guide's "seen" mark survives a logout, so a member is not guided twice. */
const SIGN_LEAD_KEY = 'sign_lead'
/** The edition a browser has installed belongs to the device, not the member (see app/hot-update). */
const INSTALLED_EDITION_KEY = 'installedEdition'

export interface UserState {
  /** The login answer; an empty record while nobody has signed in during this run. */
  info: Partial<UserInfo>
  logged: boolean
  /** Declared for readers; no action writes it. */
  telephone: string
  /** Declared for readers; the member's id lives in storage under "userId". */
  userId: string
  /** The store-review switch: false until the review status answers. */
  approved: boolean
  /** Empty until launch sets it. */
  platform: PlatformName | ''
  /** Status-bar height in px. */
  barHeight: number
  /** Today's check-in done; undefined while not yet asked. */
  signed: boolean | undefined
  /** Empty while no user record is held. */
  signPosition: SignPosition | ''
  /** The messaging SDK is synchronising with its server. */
  isSyncing: boolean
  /** Whether the system lets the app show notifications; undefined until the first show. */
  isDialogClosed: boolean | undefined
}

function userIdOf(info: Partial<UserInfo>): string | undefined {
  const id: unknown = info.baseInfo?.userId
  return typeof id === 'string' && id !== '' ? id : undefined
}

/** The signed-in member's id; "" while no user record is held, so nothing counts as the member's own. */
export function currentUserID(): string {
  const id: unknown = useUserStore().info.baseInfo?.userId
  return typeof id === 'string' ? id : ''
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    info: {},
    logged: false,
    telephone: '',
    userId: '',
    approved: false,
    platform: '',
    barHeight: 25,
    signed: undefined,
    signPosition: '',
    isSyncing: false,
    isDialogClosed: undefined,
  }),

  actions: {
    logon(record?: UserInfo | null) {
      this.info = record ?? {}
      this.logged = true
      const id = userIdOf(this.info)
      if (id === undefined) {
        // A record without an id must not leave the previous member's id behind.
        removeStorageSync('userId')
        this.signPosition = ''
      } else {
        setStorageSync('userId', id)
        this.signPosition = signPositionOf(id)
      }
      $emit(REFRESH_HOME_EVENT)
    },

    logout() {
      this.info = {}
      this.logged = false
      this.signPosition = ''
      // Not awaited; the callers set the unread count to 0 themselves.
      imCall('logout').catch(() => {})
      unbindPush()
      const signLead: unknown = getStorageSync(SIGN_LEAD_KEY)
      const installed: unknown = getStorageSync(INSTALLED_EDITION_KEY)
      clearStorageSync()
      if (signLead) setStorageSync(SIGN_LEAD_KEY, 'true')
      if (installed) setStorageSync(INSTALLED_EDITION_KEY, installed)
      $emit(REFRESH_HOME_EVENT)
    },

    setIsDialogClosed(enabled: boolean) {
      this.isDialogClosed = enabled
    },

    setApproved(approved: boolean) {
      this.approved = approved
    },

    setPlatform(platform: PlatformName) {
      this.platform = platform
    },

    setBarHeight(height: number) {
      this.barHeight = height
    },

    signon(signed: boolean | undefined) {
      this.signed = signed
    },

    /** At launch: derives the position when a user record is already held, else leaves it. */
    judgeSignPosition() {
      const id = userIdOf(this.info)
      if (id !== undefined) this.signPosition = signPositionOf(id)
    },

    SET_IS_SYNCING(syncing: boolean) {
      this.isSyncing = syncing
    },
  },
})

/** The answer is of no interest: a failed unbind must not keep the member signed in. */
function unbindPush(): void {
  try {
    getPlugins().push.unbindAccount().catch(() => {})
  } catch {
    // a plug-in that throws at once is ignored alike
  }
}

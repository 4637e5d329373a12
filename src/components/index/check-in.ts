// The check-in that any screen asks for with the app-wide "check_in" event, and the middle button's
// icon by the day's check-in state. Both the home tab and the community tab hear "check_in": the
// request goes out once however many of them are alive.
import { checkInAPI, checkInStatusAPI } from '@/api/modules/shell'
import { storedUserId } from '@/api/session'
import { $emit, $on } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo, setTabBarMidButton } from '@/platform/runtime'
import type { MidButtonStyle } from '@/platform/types'
import { useUserStore } from '@/store/user'

export const CHECK_IN_EVENT = 'check_in'
export const CHECK_IN_STATUS_EVENT = 'check_in_status'
export const SIGN_SUCCESS = 'sign_success'
/** The scene of the gold-coin detail page, which shows a toast instead of the result page. */
export const GOLD_SCENE = 'gold_coin_details'

export const PUBLISH_STYLE: MidButtonStyle = { iconPath: 'static/images/tabbars/publish.png', height: '55px', iconWidth: '45px' }
export const CHECK_IN_STYLE: MidButtonStyle = { iconPath: 'static/images/signin/to-sign.png', height: '55px', iconWidth: '40px' }

/** A service text, or the fallback for a failure that carries none. */
export function serviceText(err: unknown, fallback: string): string {
  return typeof err === 'string' && err !== '' ? err : fallback
}

let pending: Promise<void> | null = null

/** Checks in for a scene (the member's sign position when empty); a call while one runs joins it. */
export function toSign(scene = ''): Promise<void> {
  pending ??= checkIn(scene).finally(() => {
    pending = null
  })
  return pending
}

async function checkIn(scene: string): Promise<void> {
  const user = useUserStore()
  if (user.signed === true) {
    if (scene !== GOLD_SCENE) void navigateTo({ url: '/pages/sign/success' })
    return
  }
  showLoading({ title: '', mask: true })
  try {
    await checkInAPI({ userId: storedUserId(), sceneType: scene || user.signPosition })
    user.signon(true)
    $emit(SIGN_SUCCESS)
    if (scene === GOLD_SCENE) showToast({ title: '签到成功', icon: 'none' })
    else void navigateTo({ url: '/pages/sign/success?sign=true' })
  } catch (err) {
    showToast({ title: serviceText(err, '签到失败'), icon: 'none' })
  } finally {
    hideLoading()
  }
}

/**
 * The one subscriber of "check_in", installed by the application at launch, so an entry checks in on
 * whichever page the app started; nothing is sent until an entry asks.
 */
export function listenForCheckIns(): void {
  $on(CHECK_IN_EVENT, (record?: { signPosition?: string }) => void toSign(record?.signPosition ?? ''))
}

/** The day's check-in state into the store, and the middle button's icon from it. */
export async function getSign(): Promise<void> {
  const user = useUserStore()
  let style = PUBLISH_STYLE
  if (user.logged || storedUserId() !== '') {
    try {
      const status = await checkInStatusAPI({ userId: storedUserId() })
      user.signon(status?.checkIn)
      if (status?.checkIn === false && user.signPosition === 'bottom') style = CHECK_IN_STYLE
    } catch {
      // the status stays as it was
    }
  }
  if (user.approved) {
    setTabBarMidButton(style, { fail: (err) => console.warn('[home] the middle button was not set', err) })
  }
}

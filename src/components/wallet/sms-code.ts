// The SMS code step of the payout-account, withdrawal and cancellation forms: the captcha and SMS
// dialog opens only for a known telephone while no countdown runs, and a sent code starts one.
import { computed, onBeforeUnmount, ref } from 'vue'
import { userService } from '@/api/services/userService'
import { RESEND_STEPS, STEP_MS } from '@/pages/login/login-rules'

/** The account's telephone for the code; the empty text when it has none or the detail failed. */
export async function loadAccountTelephone(): Promise<string> {
  try {
    const info = await userService.getUserDetail()
    const telephone: unknown = info?.registerInfo?.telephone
    return typeof telephone === 'string' ? telephone : ''
  } catch (err) {
    console.warn('account detail failed', err)
    return ''
  }
}

/**
 * The code button's state. The count stays at 0 for one step after it ends and the dialog opens
 * again only then, so the button works again one step after its label has returned.
 */
export function useSmsCountdown(telephone: () => string, idleText: string) {
  const count = ref(0)
  const dialogShown = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const label = computed(() => (count.value > 0 ? `${count.value}秒` : idleText))

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function openDialog(): void {
    if (telephone() === '' || timer !== undefined) return
    dialogShown.value = true
  }

  function onSent(): void {
    dialogShown.value = false
    if (timer !== undefined) return
    count.value = RESEND_STEPS
    timer = setInterval(() => {
      if (count.value - 1 < 0) {
        count.value = 0
        stop()
        return
      }
      count.value -= 1
    }, STEP_MS)
  }

  function onClose(): void {
    dialogShown.value = false
  }

  onBeforeUnmount(stop)

  return { count, dialogShown, label, openDialog, onSent, onClose }
}

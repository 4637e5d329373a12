// The pieces the phone-binding, password-reset and merge pages share: the country list, the SMS code
// button with its resend countdown, and the arithmetic captcha that stands before the SMS request.
// The phone login page takes the country list and the countdown; its own captcha also guards the
// password login.
//
// One SMS request at a time: the button is disabled from the tap until the answer, and stays so
// through the countdown after a sent code, so a double tap never sends a second request.
import { onBeforeUnmount, reactive, ref } from 'vue'
import { payService } from '@/api/services/payService'
import { userService } from '@/api/services/userService'
import { sensorsAPI } from '@/app/analytics'
import { CODE_BUTTON_TEXT, countdownText, failureText, passesTelephone, RESEND_STEPS, STEP_MS } from '@/pages/login/login-rules'
import { showToast } from '@/platform/feedback'
import type { CountryEntry } from '@/types/user'

export const TELEPHONE_TEXT = '请输入正确手机号'

export const toast = (title: string): void => showToast({ title, icon: 'none' })

/** The supported countries (empty until loaded, and after a failure) and the chosen one. */
export function useCountries() {
  const country = ref<CountryEntry>({ code: 86, country: '中国' })
  const countries = ref<CountryEntry[]>([])
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })

  function loadCountries(): void {
    userService.getSupportCountry().then(
      (list) => {
        if (!gone && Array.isArray(list)) countries.value = list
      },
      // The picker then offers nothing and the code stays 86.
      () => {},
    )
  }

  function pickCountry(entry: CountryEntry): void {
    country.value = { code: entry.code, country: entry.country }
  }

  return { country, countries, loadCountries, pickCountry }
}

export interface SmsCodeOptions {
  telephone: () => string
  countryCode: () => number
  /** The code's purpose ("BIND_TELEPHONE", "FORGOT_PWD", ...). */
  purpose: string
  /** The `service_type` of the code events; without it no event goes out. */
  trackAs?: string
}

const track = (event: string, props: Record<string, unknown>) => void sensorsAPI('track', event, props)

/** The code button with its resend countdown, which stops with the component. */
export function useCodeCountdown() {
  const codeButton = reactive({ text: CODE_BUTTON_TEXT, disabled: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onBeforeUnmount(stopCountdown)

  /** Disables the button for the resend wait, showing the seconds left. */
  function startCountdown(): void {
    stopCountdown()
    let left = RESEND_STEPS
    codeButton.disabled = true
    codeButton.text = countdownText(left)
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) {
        stopCountdown()
        codeButton.text = CODE_BUTTON_TEXT
        codeButton.disabled = false
        return
      }
      codeButton.text = countdownText(left)
    }, STEP_MS)
  }

  return { codeButton, startCountdown, stopCountdown }
}

/** The code button and the SMS request behind it. */
export function useSmsCode(options: SmsCodeOptions) {
  const { codeButton, startCountdown } = useCodeCountdown()
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })

  /**
   * Sends the code with `checkCode` (the captcha answer, or a fixed word); true once it went out and
   * the countdown runs. A refusal shows its text and leaves the button usable again.
   */
  async function requestCode(checkCode: string): Promise<boolean> {
    if (codeButton.disabled) return false
    const telephone = options.telephone()
    const countryCode = options.countryCode()
    const service = options.trackAs
    if (service) {
      track('telVerifyCode', { service_type: service, acquire_type: '手机短信获取', telephone, zone_code: countryCode })
    }
    codeButton.disabled = true
    try {
      await userService.sendSmsCode(telephone, options.purpose, checkCode, countryCode)
    } catch (err) {
      codeButton.disabled = false
      toast(failureText(err, '网络异常'))
      if (service) track('getCodeResult', { service_type: service, is_success: false, fail_reason: failureText(err, '') })
      return false
    }
    if (gone) return false
    startCountdown()
    if (service) track('getCodeResult', { service_type: service, is_success: true })
    return true
  }

  return { codeButton, requestCode }
}

export interface CaptchaOptions {
  telephone: () => string
  /** The code button opens the dialog also during the countdown (its "确定" then waits). */
  openWhileCounting?: boolean
}

/** The captcha dialog in front of `sms`: picture, typed answer, refresh, close and "确定". */
export function useCaptcha(sms: ReturnType<typeof useSmsCode>, options: CaptchaOptions) {
  const captcha = reactive({ shown: false, imageCode: '', imgSrc: '' })
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })

  function setSrc(): void {
    captcha.imgSrc = userService.getImageCode(options.telephone())
  }

  function openCaptcha(): void {
    if (sms.codeButton.disabled && !options.openWhileCounting) return
    if (!passesTelephone(options.telephone())) {
      toast(TELEPHONE_TEXT)
      return
    }
    setSrc()
    captcha.shown = true
  }

  function closeCaptcha(): void {
    captcha.shown = false
    captcha.imageCode = ''
  }

  function refreshCaptcha(): void {
    payService.refresh(options.telephone()).then(
      () => {
        if (!gone) setSrc()
      },
      (err: unknown) => payService.errShow(err, 0),
    )
  }

  async function confirmCaptcha(): Promise<void> {
    if (sms.codeButton.disabled) return
    if (!passesTelephone(options.telephone())) {
      toast(TELEPHONE_TEXT)
      return
    }
    if (captcha.imageCode === '') {
      toast('请输入图形验证码')
      return
    }
    // On a refusal the dialog stays open with its answer.
    if (await sms.requestCode(captcha.imageCode)) closeCaptcha()
  }

  return { captcha, openCaptcha, closeCaptcha, refreshCaptcha, confirmCaptcha }
}

export interface SmsFormOptions {
  telephone: () => string
  purpose: string
  trackAs?: string
  openWhileCounting?: boolean
}

/** Country, code button and captcha together: the phone-and-code forms that pass the captcha first. */
export function useSmsForm(options: SmsFormOptions) {
  const countries = useCountries()
  const sms = useSmsCode({
    telephone: options.telephone,
    countryCode: () => countries.country.value.code,
    purpose: options.purpose,
    trackAs: options.trackAs,
  })
  const captcha = useCaptcha(sms, { telephone: options.telephone, openWhileCounting: options.openWhileCounting })
  return { ...countries, codeButton: sms.codeButton, captcha }
}

export type CaptchaController = ReturnType<typeof useCaptcha>

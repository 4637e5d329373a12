// The phone login page and the login wall: SMS-code and password login, the captcha before an SMS
// code or a restricted password login, the consent that resumes the action it interrupted, the
// outside sign-ins, the login events, and the way out after a login.
//
// One login (and one SMS request) at a time: a tap while one is under way does nothing, so a
// double tap never sends a second request.
import { reactive, ref } from 'vue'
import { payService } from '@/api/services/payService'
import { userService } from '@/api/services/userService'
import { TOKEN_KEY } from '@/api/token'
import { sensorsAPI } from '@/app/analytics'
import { postLoginSetup } from '@/app/post-login'
import { useCodeCountdown, useCountries } from '@/components/account/sms-code'
import { LOGIN_BUTTON_CLICK_KEY } from '@/components/common/login-click'
import type { AgreementKey } from '@/components/login/agreements'
import { config } from '@/config/service'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getPlugins, type OAuthProvider } from '@/platform/plugins'
import { navigateBack, navigateTo, onBackPress, onHide, onLoad, onShow, onUnload, redirectTo, reLaunch } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { useUserStore } from '@/store/user'
import type { UserInfo } from '@/types/user'
import {
  basicCredentials,
  COMMUNITY_TAB,
  failureText,
  FORGOT_PASSWORD_PAGE,
  isNewAccount,
  loginReferrer,
  ONBOARDING_PAGE,
  passesPassword,
  passesSmsCode,
  passesTelephone,
  retUrlTarget,
  WEB_PAGE,
} from './login-rules'

export type LoginMode = 'sms' | 'pwd'
export type PendingAction = 'beforeLogin' | 'appleLogin' | 'wxLogin' | 'qqLogin'
export type Agreement = AgreementKey

export interface UseLoginOptions {
  /** The login wall: no `retUrl`, and a back press leaves the content page beneath it too. */
  wall?: boolean
}

/** The terms of the operator's authentication service live on the operator's own host. */
const OPERATOR_TERMS: string =
  (import.meta.env as Record<string, string | undefined>).VITE_OPERATOR_TERMS_URL?.trim() ||
  'https://wap.cmpassport.com/resources/html/contract.html'

export function agreementAddress(which: Agreement): string {
  if (which === 'operator') return OPERATOR_TERMS
  return config.htmlURL + (which === 'protocol' ? 'protocol.html' : 'app_privacy.html')
}

const REGISTER_WORDS: Record<'phone' | OAuthProvider, { method: string; source: string }> = {
  phone: { method: '手机号', source: '系统生成' },
  apple: { method: 'apple', source: 'apple' },
  weixin: { method: '微信', source: '微信' },
  qq: { method: 'QQ', source: 'QQ' },
}

const track = (event: string, props: Record<string, unknown>) => void sensorsAPI('track', event, props)
const toast = (title: string) => showToast({ title, icon: 'none' })
const NOT_COVERED = Symbol('not covered')

function hasText(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

export function useLogin(options: UseLoginOptions = {}) {
  const wall = options.wall === true
  const user = useUserStore()

  const mode = ref<LoginMode>('sms')
  const form = reactive({ telephone: '', smsCode: '', password: '' })
  const { country, countries, loadCountries, pickCountry } = useCountries()
  const captcha = reactive({ shown: false, imageCode: '', imgSrc: '' })
  const { codeButton, startCountdown, stopCountdown } = useCodeCountdown()
  const agree = ref(false)
  const consentShown = ref(false)
  let pending: PendingAction | null = null
  const providers = ref<string[]>([])
  const approved = ref(false)
  const isIOS = ref(false)
  let isBack = false
  let retUrl: string | undefined

  /** A login is under way (from the tap to the page's way out, or to its failure). */
  let loggingIn = false
  /** A phone login's request is under way. */
  const submitting = ref(false)
  let smsSending = false
  let unloaded = false
  /** The note when a page covered this one, or NOT_COVERED while it is on top. */
  let noteWhenCovered: unknown = NOT_COVERED

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  onLoad((query) => {
    isBack = query.isBack !== undefined
    retUrl = wall ? undefined : query.retUrl
    // Later changes of the review switch do not reach an open page.
    approved.value = user.approved
    isIOS.value = getSystemInfoSync().osName === 'ios'
    getPlugins()
      .oauth.getProviders()
      .then(
        (list) => {
          if (!unloaded) providers.value = [...list]
        },
        () => {},
      )
    loadCountries()
  })

  onShow(() => {
    noteWhenCovered = NOT_COVERED
  })

  onHide(() => {
    noteWhenCovered = getStorageSync(LOGIN_BUTTON_CLICK_KEY)
  })

  onBackPress(({ from }) => {
    if (!wall || from === 'navigateBack') return false
    // The content page that opened the wall needs a login too: leave both.
    void navigateBack({ delta: 2 })
    return true
  })

  onUnload(() => {
    unloaded = true
    stopCountdown()
    // A note written by a page above this one (the reset page's, just before it relaunches the
    // login) is for the login page that comes next: it stays.
    const note: unknown = getStorageSync(LOGIN_BUTTON_CLICK_KEY)
    const writtenAbove = noteWhenCovered !== NOT_COVERED && note !== noteWhenCovered
    if (note && !writtenAbove) setStorageSync(LOGIN_BUTTON_CLICK_KEY, '')
  })

  // ---------------------------------------------------------------------------------------------
  // Form pieces

  function setMode(next: LoginMode): void {
    mode.value = next
  }

  function openAgreement(which: Agreement): void {
    void navigateTo({ url: WEB_PAGE + agreementAddress(which) })
  }

  function openForgotPassword(): void {
    void navigateTo({ url: FORGOT_PASSWORD_PAGE })
  }

  function toggleAgree(): void {
    agree.value = !agree.value
  }

  // ---------------------------------------------------------------------------------------------
  // Captcha dialog

  function newPicture(): void {
    captcha.imgSrc = userService.getImageCode(form.telephone)
  }

  function openCaptcha(): void {
    newPicture()
    captcha.shown = true
  }

  /** The close mark: hidden, answer cleared, a new picture for next time. */
  function closeCaptcha(): void {
    captcha.shown = false
    captcha.imageCode = ''
    newPicture()
  }

  function refreshCaptcha(): void {
    const telephone = form.telephone
    payService.refresh(telephone).then(
      () => {
        if (!unloaded) newPicture()
      },
      (err: unknown) => payService.errShow(err),
    )
  }

  /** The code button: during the countdown it still opens the dialog, whose "确定" then waits. */
  function tapCodeButton(): void {
    if (!passesTelephone(form.telephone)) {
      toast('请输入正确手机号')
      return
    }
    openCaptcha()
  }

  function confirmCaptcha(): void {
    if (mode.value === 'sms') void sendLoginSmsCode()
    else void loginByPassword()
  }

  // ---------------------------------------------------------------------------------------------
  // SMS code

  async function sendLoginSmsCode(): Promise<void> {
    if (codeButton.disabled || smsSending) return
    if (!passesTelephone(form.telephone)) {
      toast('请输入正确手机号')
      return
    }
    if (captcha.imageCode === '') {
      toast('请输入图形验证码')
      return
    }
    const telephone = form.telephone
    const countryCode = country.value.code
    track('telVerifyCode', {
      service_type: '登录/注册',
      acquire_type: '手机短信获取',
      telephone,
      zone_code: countryCode,
    })
    smsSending = true
    try {
      await userService.sendSmsCode(telephone, 'VCODE_LOGIN', captcha.imageCode, countryCode)
    } catch (err) {
      smsSending = false
      // The dialog stays open with its answer.
      toast(failureText(err, '网络异常'))
      track('getCodeResult', { service_type: '登录/注册', is_success: false, fail_reason: failureText(err, '') })
      return
    }
    smsSending = false
    if (unloaded) return
    closeCaptcha()
    startCountdown()
    track('getCodeResult', { service_type: '登录/注册', is_success: true })
  }

  // ---------------------------------------------------------------------------------------------
  // Login results

  function trackLoginResult(answer: Partial<UserInfo>, isSuccess = true): void {
    try {
      const raw: unknown = getStorageSync(LOGIN_BUTTON_CLICK_KEY)
      const note: unknown = hasText(raw) ? JSON.parse(raw) : {}
      const referrer = loginReferrer(note)
      track('loginButtonClick', {
        login_method: '手机号',
        ...referrer,
        nickname: answer.baseInfo?.realname,
        avatar: answer.baseInfo?.avatar,
        is_success: isSuccess,
      })
      if (answer.registerInfo?.new) track('registerButtonClick', { ...referrer })
    } catch {
      // the login events never stop a login
    }
  }

  function trackRegistered(answer: Partial<UserInfo>, how: 'phone' | OAuthProvider): void {
    const words = REGISTER_WORDS[how]
    const base = answer.baseInfo
    const props = {
      register_method: words.method,
      nickname: base?.realname,
      nickname_source: words.source,
      avatar: base?.avatar,
      avatar_source: how === 'phone' ? '自上传' : words.source,
    }
    track('registerSuccess', { ...props, is_success: true })
    if (how !== 'phone') track('bindThirdUserlnfo', { ...props, sex: base?.sex })
  }

  async function navigateAfterLogin(): Promise<void> {
    const ok = (res: { errMsg: string }) => !res.errMsg.includes(':fail')
    if (isNewAccount(user.info)) {
      await reLaunch({ url: ONBOARDING_PAGE })
      return
    }
    // A `retUrl` that cannot be decoded, names no page or a tab page falls to the next rule.
    const target = retUrlTarget(retUrl)
    if (target && ok(await redirectTo({ url: target }))) return
    // A page opened first (a reload) has nothing beneath it to go back to.
    if (isBack && ok(await navigateBack())) return
    await reLaunch({ url: COMMUNITY_TAB })
  }

  /** Commits the answer, runs the set-up and leaves; the login stays busy until the page has left. */
  function completeLogin(answer: UserInfo): void {
    user.logon(answer)
    postLoginSetup(() => {
      navigateAfterLogin().then(
        () => {
          loggingIn = false
        },
        () => {
          loggingIn = false
        },
      )
    }, 'phone')
  }

  /** While a phone login waits for its answer the page is masked and its button busy. */
  async function phoneLogin(request: () => Promise<UserInfo>): Promise<void> {
    loggingIn = true
    submitting.value = true
    showLoading({ title: '登录中', mask: true })
    let answer: UserInfo
    try {
      answer = await request()
    } catch (err) {
      hideLoading()
      loggingIn = false
      toast(failureText(err))
      trackLoginResult({}, false)
      return
    } finally {
      submitting.value = false
    }
    hideLoading()
    try {
      completeLogin(answer)
      trackLoginResult(answer)
      if (answer?.baseInfo?.new) trackRegistered(answer, 'phone')
    } catch (err) {
      loggingIn = false
      toast(failureText(err))
      trackLoginResult({}, false)
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Phone logins

  function askConsent(action: PendingAction): boolean {
    if (agree.value) return false
    pending = action
    consentShown.value = true
    return true
  }

  async function beforeLogin(): Promise<void> {
    if (loggingIn) return
    removeStorageSync(TOKEN_KEY)
    if (askConsent('beforeLogin')) return
    if (!passesTelephone(form.telephone)) {
      toast('请输入正确手机号')
      return
    }
    if (mode.value === 'sms') {
      await loginBySms()
      return
    }
    if (!passesPassword(form.password)) {
      toast('请输入正确密码')
      return
    }
    loggingIn = true
    showLoading()
    let restricted: unknown
    try {
      restricted = await userService.isRestrict(form.telephone)
    } catch {
      // A failed check only closes the indicator.
      loggingIn = false
      return
    } finally {
      hideLoading()
    }
    loggingIn = false
    if (unloaded) return
    if (restricted) {
      if (!passesTelephone(form.telephone)) {
        toast('请输入正确手机号')
        return
      }
      openCaptcha()
      return
    }
    await loginByPassword()
  }

  async function loginBySms(): Promise<void> {
    if (loggingIn) return
    if (!passesSmsCode(form.smsCode)) {
      toast('请输入正确验证码')
      return
    }
    const { telephone, smsCode } = form
    const countryCode = country.value.code
    await phoneLogin(() => userService.smsLogin({ telephone, vcode: smsCode, countryCode }))
  }

  async function loginByPassword(): Promise<void> {
    if (loggingIn) return
    if (captcha.shown && captcha.imageCode === '') {
      toast('请填写图形验证码')
      return
    }
    // The answer stays for the next attempt.
    captcha.shown = false
    const { telephone, password } = form
    const authorization = basicCredentials(telephone, password)
    const imageCaptcha = captcha.imageCode
    await phoneLogin(() => userService.login1({ telephone, authorization, imageCaptcha }))
  }

  // ---------------------------------------------------------------------------------------------
  // Outside logins

  /** The provider's sign-in; undefined after a failure, which it has shown. */
  async function signIn<T>(run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run()
    } catch (err) {
      const msg = typeof err === 'object' && err !== null ? (err as { errMsg?: unknown }).errMsg : undefined
      toast(hasText(msg) ? msg : hasText(err) ? err : '登录失败')
      return undefined
    }
  }

  async function outsideLogin(
    provider: OAuthProvider,
    credentials: () => Promise<{ code?: string; token?: string; realname?: string } | undefined>,
    onRejected: (err: unknown) => void,
  ): Promise<void> {
    loggingIn = true
    let answer: UserInfo
    try {
      const given = await credentials()
      if (!given || unloaded) {
        loggingIn = false
        return
      }
      const service = provider === 'weixin' ? 'wechat' : provider
      answer = await userService.thirdLogin(given, service)
    } catch (err) {
      loggingIn = false
      onRejected(err)
      return
    }
    try {
      completeLogin(answer)
      if (answer?.registerInfo?.new) trackRegistered(answer, provider)
    } catch (err) {
      loggingIn = false
      onRejected(err)
    }
  }

  async function appleLogin(): Promise<void> {
    if (loggingIn || askConsent('appleLogin')) return
    const oauth = getPlugins().oauth
    await outsideLogin(
      'apple',
      async () => {
        const signedIn = await signIn(() => oauth.login('apple'))
        if (!signedIn) return undefined
        let info
        try {
          info = await oauth.getUserInfo('apple')
        } catch {
          // Without the user's information there is nothing to log in with.
          return undefined
        }
        return { token: info.identityToken ?? '', realname: info.nickName ?? '' }
      },
      (err) => console.warn('[login] Apple login refused:', failureText(err)),
    )
  }

  async function wxLogin(): Promise<void> {
    if (loggingIn || askConsent('wxLogin')) return
    const oauth = getPlugins().oauth
    await outsideLogin(
      'weixin',
      async () => {
        const offered = await signIn(() => oauth.getProviders())
        if (!offered?.includes('weixin')) return undefined
        const signedIn = await signIn(() => oauth.login('weixin'))
        return signedIn ? { code: signedIn.code ?? '' } : undefined
      },
      // WeChat's refusal shows as JSON text: a service text in double quotes.
      (err) => toast(JSON.stringify(err) ?? '登录失败'),
    )
  }

  async function qqLogin(): Promise<void> {
    if (loggingIn || askConsent('qqLogin')) return
    const oauth = getPlugins().oauth
    await outsideLogin(
      'qq',
      async () => {
        const signedIn = await signIn(() => oauth.login('qq'))
        return signedIn ? { token: signedIn.accessToken ?? '' } : undefined
      },
      (err) => toast(failureText(err)),
    )
  }

  // ---------------------------------------------------------------------------------------------
  // Consent

  const actions: Record<PendingAction, () => Promise<void>> = { beforeLogin, appleLogin, wxLogin, qqLogin }

  function agreeAndContinue(): void {
    agree.value = true
    consentShown.value = false
    const action = pending
    pending = null
    if (action) void actions[action]()
  }

  return {
    submitting,
    mode,
    form,
    country,
    countries,
    captcha,
    codeButton,
    agree,
    consentShown,
    providers,
    approved,
    isIOS,
    setMode,
    pickCountry,
    openAgreement,
    openForgotPassword,
    toggleAgree,
    tapCodeButton,
    refreshCaptcha,
    closeCaptcha,
    confirmCaptcha,
    beforeLogin,
    appleLogin,
    wxLogin,
    qqLogin,
    agreeAndContinue,
  }
}

export type LoginController = ReturnType<typeof useLogin>

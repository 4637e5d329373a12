import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import Alipay from './alipay.vue'

const ME = 'a10ae423de2763a9b77573f78c5cd387'
const TEL = '13800000002'
const DETAIL = `GET /tevanor/user/${ME}/detail`
const BIND = `PUT /tevanor/wallet/${ME}/bind_account`
const SEND = `PUT /tevanor/vcode/send_sms/${TEL}`
const OPENER = '/pages/users/wallet'

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })

let app: TestApp

async function start(telephone: string | null = TEL): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/users/wallet': Page('我的钱包'), 'pages/form/alipay': Alipay },
    storage: { userId: ME, token: 'Bearer t' },
    address: `/#${OPENER}`,
  })
  if (telephone === null) app.http.fail(DETAIL)
  else app.http.reply(DETAIL, ok({ registerInfo: { telephone } }))
  app.http.reply(SEND, ok(''))
  app.http.reply(BIND, ok(null))
  await app.open('/pages/form/alipay')
}

async function type(name: string, text: string, within = '.alipay-form'): Promise<void> {
  const input = app.find(`${within} input[name="${name}"]`).element as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

const codeButton = () => app.find('.sms-code-row__button')
const dialogShown = () => app.find('.tevanor-vcode').exists()
const binds = () => app.http.log.filter((r) => `${r.method} ${r.path}` === BIND)

/** Opens the captcha dialog and passes it, so that the code goes out. */
async function sendCode(): Promise<void> {
  await app.tap(codeButton())
  await type('vcode', '8', '.tevanor-vcode')
  await app.tap('.tevanor-vcode__confirm')
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Alipay binding form', () => {
  it('shows the rows with the account telephone and a grey button', async () => {
    await start()
    expect(app.text()).toContain('姓名与支付宝账号不一致将导致提现失败')
    expect(app.find('.alipay-form__telephone').text()).toBe('138****0002')
    expect(app.find('input[name="account"]').attributes()).toMatchObject({ placeholder: '支付宝账号', maxlength: '20' })
    expect(app.find('input[name="name"]').attributes()).toMatchObject({ placeholder: '支付宝实名认证的姓名', maxlength: '20' })
    expect(codeButton().text()).toBe('获取短信验证码')
    expect(app.find('.wallet-submit').classes()).toContain('wallet-submit--grey')
  })

  it('asks for the code with "BIND_ACCOUNT", then counts down; the button works again one step after its label returns', async () => {
    await start()
    await sendCode()
    const [sent] = app.http.log.filter((r) => `${r.method} ${r.path}` === SEND)
    expect(sent?.query).toMatchObject({ vCodeType: 'BIND_ACCOUNT', checkCode: '8' })
    expect(dialogShown()).toBe(false)
    expect(codeButton().text()).toBe('60秒')
    await app.tap(codeButton())
    expect(dialogShown()).toBe(false)
    await app.advance(59_000)
    expect(codeButton().text()).toBe('1秒')
    await app.advance(1000)
    expect(codeButton().text()).toBe('获取短信验证码')
    await app.tap(codeButton())
    expect(dialogShown()).toBe(false)
    await app.advance(1000)
    await app.tap(codeButton())
    expect(dialogShown()).toBe(true)
  })

  it('closing the dialog starts no countdown', async () => {
    await start()
    await app.tap(codeButton())
    await app.tap('.tevanor-vcode__close')
    expect(dialogShown()).toBe(false)
    expect(codeButton().text()).toBe('获取短信验证码')
    await app.tap(codeButton())
    expect(dialogShown()).toBe(true)
  })

  it.each([['', ''], ['no detail', null]])('the code button does nothing without a telephone (%s)', async (_what, telephone) => {
    await start(telephone)
    await app.tap(codeButton())
    expect(dialogShown()).toBe(false)
  })

  it('binds with the three values, then goes back 2000 ms after the toast', async () => {
    await start()
    await type('account', 'lxw@example.cn')
    await type('name', '李晓雯')
    await app.tapText('确定绑定')
    expect(binds()).toEqual([])
    await type('vcode', '123456')
    expect(app.find('.wallet-submit').classes()).not.toContain('wallet-submit--grey')
    await app.tapText('确定绑定')
    expect(binds().map((r) => r.query)).toEqual([{ account: 'lxw@example.cn', name: '李晓雯', vcode: '123456' }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'none' })
    expect(app.feedback.loadings).toMatchObject({ shown: [expect.objectContaining({ mask: true })], visible: false })
    await app.advance(1999)
    expect(app.currentRoute()).toBe('pages/form/alipay')
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/users/wallet')
  })

  it('shows a refused binding in the dialog and keeps the entries', async () => {
    await start()
    app.http.reply(BIND, { data: { rc: 1002, ret: null, msg: '验证码错误' } })
    await type('account', 'lxw@example.cn')
    await type('name', '李晓雯')
    await type('vcode', '000000')
    await app.tapText('确定绑定')
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '验证码错误' })])
    expect(app.feedback.loadings.visible).toBe(false)
    await app.advance(3000)
    expect(app.currentRoute()).toBe('pages/form/alipay')
    expect((app.find('input[name="account"]').element as HTMLInputElement).value).toBe('lxw@example.cn')
  })
})

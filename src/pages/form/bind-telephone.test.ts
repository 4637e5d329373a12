import { ok, Page, refused, requests, toasts, type } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import BindTelephonePage from './bind-telephone.vue'

const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const TEL = '13981230004'
const DETAIL = `GET /tevanor/user/${USER}/detail`
const UPDATE = `PUT /tevanor/user/${USER}/update/telephone`
const SEND = `PUT /tevanor/vcode/send_sms/${TEL}`

let app: TestApp

async function start(bound = ''): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/users/setting': Page('设置'), 'pages/form/bind-telephone': BindTelephonePage },
    address: '/#/pages/users/setting',
    storage: { userId: USER, token: 'Bearer t' },
  })
  app.http.reply(DETAIL, ok({ baseInfo: { userId: USER }, registerInfo: { telephone: bound } }))
  await app.open('/pages/form/bind-telephone')
}

const dialogShown = () => app.findAll('.tevanor-vcode').length === 1

afterEach(() => {
  vi.useRealTimers()
})

describe('bind-or-change page', () => {
  it('binds a first number: code through the dialog, countdown, "绑定手机号成功" and back 1500 ms later', async () => {
    vi.useFakeTimers()
    await start()
    expect(app.text()).toContain('绑定手机号')
    app.http.reply(SEND, ok())
    app.http.reply(UPDATE, ok())
    await type(app, 'telephone', TEL)
    await app.tapText('获取短信验证码')
    expect(dialogShown()).toBe(true)
    await type(app, 'vcode', '8')
    await app.tap('.tevanor-vcode__confirm')
    expect(requests(app, SEND)[0]?.query).toMatchObject({ vCodeType: 'CHANGE_TEL', checkCode: '8' })
    expect(dialogShown()).toBe(false)
    expect(app.text()).toContain('60秒')
    // During the countdown the link opens nothing.
    await app.tapText('60秒')
    expect(dialogShown()).toBe(false)

    await type(app, 'code', '123456')
    await app.tapText('提交')
    await app.tapText('提交')
    expect(requests(app, UPDATE).map((r) => r.query)).toEqual([{ telephone: TEL, code: '123456' }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '绑定手机号成功', icon: 'success' })
    await app.advance(1500)
    expect(app.currentRoute()).toBe('pages/users/setting')
  })

  it('opens the dialog again only once the countdown has ended', async () => {
    vi.useFakeTimers()
    await start()
    app.http.reply(SEND, ok())
    await type(app, 'telephone', TEL)
    await app.tapText('获取短信验证码')
    await type(app, 'vcode', '8')
    await app.tap('.tevanor-vcode__confirm')
    await app.advance(60_000)
    expect(app.text()).toContain('获取短信验证码')
    await app.advance(1000)
    await app.tapText('获取短信验证码')
    expect(dialogShown()).toBe(true)
  })

  it('fills a bound number and calls itself "更改手机号"', async () => {
    await start(TEL)
    expect((app.find('input[name="telephone"]').element as HTMLInputElement).value).toBe(TEL)
    expect(app.text()).toContain('更改手机号')
  })

  it.each([
    ['', '请输入手机号'],
    ['12345', '请输入正确的手机号'],
  ])('refuses %j before the dialog', async (telephone, text) => {
    await start()
    await type(app, 'telephone', telephone)
    await app.tapText('获取短信验证码')
    expect(toasts(app)).toEqual([text])
    expect(dialogShown()).toBe(false)
  })

  it('does nothing while a field is empty, checks the number, and stays with a refusal', async () => {
    await start()
    await type(app, 'telephone', TEL)
    await app.tapText('提交')
    expect(requests(app, UPDATE)).toHaveLength(0)
    await type(app, 'telephone', '139-81a')
    await type(app, 'code', '123456')
    await app.tapText('提交')
    expect(toasts(app)).toEqual(['请输入正确的手机号'])
    app.http.reply(UPDATE, refused(1024, '手机号码已绑定'))
    await type(app, 'telephone', TEL)
    await app.tapText('提交')
    expect(toasts(app).at(-1)).toBe('手机号码已绑定')
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.currentRoute()).toBe('pages/form/bind-telephone')
  })
})

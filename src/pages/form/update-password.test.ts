/*
 * Checks the password change page from the settings page beneath it: when submitting is blocked,
 * what the request carries and what follows a success or a refusal. `start` builds the shared
 * `app` and opens the form, the account helpers fill fields and list requests, and the fake HTTP
 * reply decides the outcome.
 */
import { ok, Page, refused, requests, toasts, type } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import UpdatePasswordPage from './update-password.vue'

const USER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const UPDATE = 'PUT /tevanor/user/update/password'

let app: TestApp

async function start(): Promise<void> {
  // The app starts at the settings page, so going back after a success has a page to land on.
  app = await createTestApp({
    pages: { 'pages/users/setting': Page('设置'), 'pages/form/update-password': UpdatePasswordPage },
    address: '/#/pages/users/setting',
    storage: { userId: USER, token: 'Bearer t' },
  })
  await app.open('/pages/form/update-password')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('password change page', () => {
  it.each([
    ['', 'new'],
    ['old', ''],
  ])('does nothing while a field is empty (%j, %j)', async (oldPassword, newPassword) => {
    await start()
    await type(app, 'oldPassword', oldPassword)
    await type(app, 'newPassword', newPassword)
    expect(app.find('.account-submit').classes()).toContain('is-disabled')
    await app.tapText('提交')
    expect(requests(app, UPDATE)).toHaveLength(0)
  })

  it('sends only the Base64 texts of the UTF-8 passwords, then goes back 1500 ms later', async () => {
    // Must precede `start` and the submit, so that the delay before going back runs on the clock
    // that `advance` moves.
    vi.useFakeTimers()
    await start()
    app.http.reply(UPDATE, ok())
    await type(app, 'oldPassword', 'abc12345')
    await type(app, 'newPassword', '新密码abc')
    await app.tapText('提交')
    // The second tap must add no request; the one-element array below checks this.
    await app.tapText('提交')
    const sent = requests(app, UPDATE)
    // The new password is 3 characters of 3 bytes each in UTF-8 plus 3 ASCII bytes, 12 bytes in
    // all, hence 16 Base64 characters without padding. The old one has 8 bytes, hence the single
    // `=`.
    expect(sent.map((r) => r.query)).toEqual([{ userId: USER, oldPassword: 'YWJjMTIzNDU=', newPassword: '5paw5a+G56CBYWJj' }])
    expect(sent[0]?.url).not.toContain('abc12345')
    expect(app.feedback.toasts).toEqual([expect.objectContaining({ title: '设置成功', icon: 'success' })])
    expect(app.feedback.loadings.visible).toBe(false)
    await app.advance(1500)
    expect(app.currentRoute()).toBe('pages/users/setting')
  })

  it('shows a refusal in the dialog titled "提示" and stays', async () => {
    await start()
    app.http.reply(UPDATE, refused(1005, '密码错误'))
    await type(app, 'oldPassword', 'wrong1')
    await type(app, 'newPassword', 'new123')
    await app.tapText('提交')
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '密码错误' })])
    // A refusal is told in the dialog alone, without a toast beside it.
    expect(toasts(app)).toEqual([])
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.currentRoute()).toBe('pages/form/update-password')
  })
})

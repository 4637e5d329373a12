/*
 * Mounts the Alipay account page in a test app with scripted HTTP answers and checks the listing,
 * the unbinding and the pull-down reload. The start helper signs a member in, scripts the answers
 * and opens the page; the tests then act through app and read its request log, dialogs, toasts and
 * drawn rows. The app variable is module state that start replaces, so a test has to await start
 * before it uses the other helpers.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import Accounts from './alipay.vue'

const ME = 'a10ae423de2763a9b77573f78c5cd387'
const WALLET = `GET /tevanor/wallet/${ME}`
const REMOVE = `DELETE /tevanor/wallet/${ME}/remove_bind`

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const record = (...accounts: string[]) => ({
  identityCertified: true,
  balance: 0,
  bindAccounts: accounts.map((account) => ({ account, name: '李晓雯' })),
})

let app: TestApp

async function start(): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/users/alipay': Accounts },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // Given once, so the opening load uses this answer up; a test that expects another load scripts
  // the next wallet answer itself, while the removal answer stays in force.
  app.http.replyOnce(WALLET, ok(record('first@example.cn', 'second@example.cn')))
  app.http.reply(REMOVE, ok(null))
  await app.open('/pages/users/alipay')
}

const rows = () => app.findAll('.alipay-list__account').map((r) => r.text())
const removals = () => app.http.log.filter((r) => `${r.method} ${r.path}` === REMOVE)
const unbindSecond = () => app.tap(app.findAll('.alipay-list__unbind')[1]!)

describe('bound Alipay accounts', () => {
  it('lists the accounts in the service order, each with its unbinding and no way to add one', async () => {
    await start()
    expect(rows()).toEqual(['first@example.cn', 'second@example.cn'])
    expect(app.findAll('.alipay-list__unbind').map((b) => b.text())).toEqual(['解除绑定', '解除绑定'])
    expect(app.text()).not.toContain('添加')
  })

  it('unbinds after the confirmation and loads the list again', async () => {
    await start()
    // Scripted before the tap because the reload follows the removal directly. No dialog answer is
    // set, so the test counts on the harness confirming by default.
    app.http.reply(WALLET, ok({ identityCertified: true, balance: 0 }))
    await unbindSecond()
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认解除绑定该支付宝账号吗？' })])
    expect(removals().map((r) => r.query)).toEqual([{ account: 'second@example.cn', accountType: 'Alipay' }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '解绑成功', icon: 'success' })
    expect(app.feedback.loadings).toMatchObject({ shown: [expect.objectContaining({ mask: true })], visible: false })
    // An answer without a list shows none.
    expect(rows()).toEqual([])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    await start()
    app.feedback.answerModal('cancel')
    await unbindSecond()
    expect(removals()).toEqual([])
    expect(rows()).toHaveLength(2)
  })

  it.each([
    ['the service text', { data: { rc: 14, ret: '该账号有提现处理中', msg: '该账号有提现处理中' } }, '该账号有提现处理中'],
    ['"解绑失败" for an empty one', { data: { rc: 14, ret: '', msg: '' } }, '解绑失败'],
  ])('shows a refusal as a text-only toast: %s', async (_what, answer, text) => {
    await start()
    // Overrides the successful removal answer from start; a non-zero rc counts as a refusal
    // although the HTTP exchange itself succeeds.
    app.http.reply(REMOVE, answer)
    await unbindSecond()
    expect(app.feedback.toasts.at(-1)).toEqual(expect.objectContaining({ title: text, icon: 'none' }))
    expect(app.feedback.loadings.visible).toBe(false)
    expect(rows()).toHaveLength(2)
  })

  it('reloads on a pull-down and stops its animation, also when the load fails and the list stays', async () => {
    await start()
    app.http.replyOnce(WALLET, ok(record('third@example.cn')))
    await app.pullDown()
    expect(rows()).toEqual(['third@example.cn'])
    expect(app.root.querySelector('[data-refreshing]')).toBeNull()
    app.http.fail(WALLET)
    await app.pullDown()
    expect(rows()).toEqual(['third@example.cn'])
    expect(app.root.querySelector('[data-refreshing]')).toBeNull()
  })
})

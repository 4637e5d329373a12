/*
 * Runs the withdrawal form against fake user, wallet and withdraw endpoints, from loading the
 * balance to returning to the wallet page. `start` registers the replies and then opens the form,
 * so a test that needs another withdraw reply sets it after `start` and before `submit`. Amounts
 * are typed in yuan while the wallet record holds cents, and much of the checking sits on that
 * border. The helpers share `app`, which `start` builds anew.
 */
import { defineComponent, h } from 'vue'
import { describeRequest } from '@/api/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { WalletAccount } from '@/types/wallet'
import Withdraw from './withdraw.vue'

const ME = 'a10ae423de2763a9b77573f78c5cd387'
const TEL = '13800000002'
const DETAIL = `GET /tevanor/user/${ME}/detail`
const WALLET = `GET /tevanor/wallet/${ME}`
const WITHDRAW = `POST /tevanor/wallet/${ME}/withdraw`
const OPENER = '/pages/users/wallet'

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
/**
 * The balance is in cents: 12345 is shown as 123.45 yuan. Fields in `extra` replace the defaults,
 * and the two bound accounts let a test see that the first one is taken.
 */
const wallet = (extra: Partial<WalletAccount> = {}): WalletAccount => ({
  identityCertified: true,
  bindAccounts: [
    { account: 'lxw@example.cn', name: '李晓雯' },
    { account: 'second@example.cn', name: '李晓雯' },
  ],
  balance: 12345,
  ...extra,
})

let app: TestApp

/**
 * Passing `null` makes the wallet request fail with rc 14. Leaving the argument out gives the
 * normal wallet, since a default applies to `undefined` but not to `null`.
 */
async function start(record: WalletAccount | null = wallet()): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/users/wallet': Page('我的钱包'), 'pages/form/withdraw': Withdraw },
    storage: { userId: ME, token: 'Bearer t' },
    address: `/#${OPENER}`,
  })
  // The replies have to stand before the form opens, because it loads the user detail and the
  // wallet on opening.
  app.http.reply(DETAIL, ok({ registerInfo: { telephone: TEL } }))
  if (record) app.http.reply(WALLET, ok(record))
  else app.http.reply(WALLET, { data: { rc: 14, ret: '钱包不可用', msg: '钱包不可用' } })
  app.http.reply(WITHDRAW, ok(null))
  await app.open('/pages/form/withdraw')
}

async function type(name: string, text: string): Promise<void> {
  const input = app.find(`input[name="${name}"]`).element as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

const tip = () => app.find('.withdraw-form__balance')
const submit = () => app.tapText('立即提现')
/**
 * Compares method and full path, so loads of the wallet, whose path is a prefix of this one, are
 * not counted.
 */
const withdrawals = () => app.http.log.filter((r) => `${r.method} ${r.path}` === WITHDRAW)

beforeEach(() => {
  // Set before the page exists, so its delayed return can be stepped through to the millisecond.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('withdrawal form', () => {
  it('shows the first bound account, the balance in yuan and the telephone', async () => {
    await start()
    expect(app.find('.withdraw-form__account').text()).toBe('lxw@example.cn')
    expect(app.find('.withdraw-form__name').text()).toBe('李晓雯')
    expect(tip().text()).toBe('可提现123.45元（单次提现需≥15元）')
    expect(tip().classes()).not.toContain('withdraw-form__balance--error')
    expect(app.find('.withdraw-form__telephone').text()).toBe('138****0002')
  })

  it('shows "0.00" and no account when the wallet fails to load', async () => {
    await start(null)
    expect(tip().text()).toBe('可提现0.00元（单次提现需≥15元）')
    expect(app.find('.withdraw-form__account').text()).toBe('')
  })

  // Both limits are inclusive. 15 yuan passes and 14.99 does not; 123.45 is 12345 cents, exactly
  // the balance, while 123.46 is 12346, one cent too much.
  it.each<[string, string | null]>([
    ['14.99', '单次提现需≥15元'],
    ['15', null],
    ['15.5', null],
    ['123.45', null],
    ['123.46', '输入金额超过可提现金额'],
    ['abc', '请输入正确的提现金额'],
  ])('an amount of %j against 12345 cents: %s', async (amount, error) => {
    await start()
    await type('amount', amount)
    await type('vcode', '123456')
    await submit()
    // One object holds the request count, the text and the colour, so a failing row shows the
    // three together.
    expect({ sent: withdrawals().length, tip: tip().text(), red: tip().classes().includes('withdraw-form__balance--error') }).toEqual(
      error === null
        ? { sent: 1, tip: '可提现123.45元（单次提现需≥15元）', red: false }
        : { sent: 0, tip: error, red: true },
    )
  })

  it('sends nothing and shows no error while the amount or the code is empty', async () => {
    await start()
    await type('vcode', '123456')
    await submit()
    // The first tap had a code but no amount. Emptying the code before typing the amount gives the
    // opposite case for the second tap.
    await type('vcode', '')
    await type('amount', '20')
    await submit()
    expect(withdrawals()).toEqual([])
    expect(app.find('.wallet-submit').classes()).toContain('wallet-submit--grey')
    expect(tip().text()).toBe('可提现123.45元（单次提现需≥15元）')
  })

  it('keeps an amount error until the next tap, which clears it first', async () => {
    await start()
    await type('amount', '14')
    await type('vcode', '123456')
    await submit()
    // 16 would be valid, yet the old message has to stay: typing alone does not clear it.
    await type('amount', '16')
    expect(tip().text()).toBe('单次提现需≥15元')
    // Without a code the next tap cannot send, so the restored balance text must come from the tap
    // itself and not from a successful withdrawal.
    await type('vcode', '')
    await submit()
    expect(tip().text()).toBe('可提现123.45元（单次提现需≥15元）')
  })

  it('sends 15.5 as yuan to the first bound account, reloads the wallet and goes back 1500 ms later', async () => {
    await start()
    await type('amount', '15.5')
    await type('vcode', '654321')
    // Counts wallet loads: one from opening the form, and a second expected after the withdrawal
    // succeeds.
    const walletLoads = () => app.http.log.filter((r) => `${r.method} ${r.path}` === WALLET).length
    expect(walletLoads()).toBe(1)
    await submit()
    const [sent] = withdrawals()
    // The body is compared as ordered name and value pairs, so the field order matters too. The
    // amount stays `15.5` as typed and is not turned into 1550 cents.
    expect(sent && describeRequest(sent).body).toEqual([
      ['amount', '15.5'],
      ['vcode', '654321'],
      ['account', 'lxw@example.cn'],
      ['name', '李晓雯'],
      ['description', ''],
    ])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'none' })
    expect(app.feedback.loadings.shown).toEqual([expect.objectContaining({ mask: true })])
    expect(app.feedback.loadings.visible).toBe(false)
    expect(walletLoads()).toBe(2)
    // Stopping 1 ms short and then adding it pins the delay at exactly 1500 ms.
    await app.advance(1499)
    expect(app.currentRoute()).toBe('pages/form/withdraw')
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/users/wallet')
  })

  it('shows a refused withdrawal in the dialog and stays with the entries', async () => {
    await start()
    app.http.reply(WITHDRAW, { data: { rc: 1002, ret: null, msg: '验证码错误' } })
    await type('amount', '20')
    await type('vcode', '000000')
    await submit()
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '验证码错误' })])
    expect(app.feedback.loadings.visible).toBe(false)
    // Twice the delay of a success, enough to show that a refusal schedules no return.
    await app.advance(3000)
    expect(app.currentRoute()).toBe('pages/form/withdraw')
    expect((app.find('input[name="amount"]').element as HTMLInputElement).value).toBe('20')
  })

  it('refuses a withdrawal without a bound account', async () => {
    // 20 yuan and a code would pass the other checks with this balance, so the empty account list
    // alone has to stop the request.
    await start(wallet({ bindAccounts: [] }))
    await type('amount', '20')
    await type('vcode', '123456')
    await submit()
    expect(withdrawals()).toEqual([])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请先绑定支付宝账号', icon: 'none' })
  })
})

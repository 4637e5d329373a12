/*
 * Runs the wallet page against scripted answers for the profile, coupon count, history and account
 * routes, with the clock held at a fixed morning so that date ranges and row times are exact.
 * Every test calls start, which sets the shared app that the small query helpers read, so those
 * helpers mean nothing before it. Tests then change the replies, act on the page and compare the
 * request log, navigations and visible text. Answers held back by deferred let a test choose the
 * order in which overlapping requests finish.
 */
import { ok, Page, v2 } from '@/components/account/testing'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const HISTORY = 'GET /tevanor/wallet/transaction_history'
/**
 * The member id is part of this path and the account path, so it must equal the userId that start
 * puts in storage, or the replies would not match.
 */
const PROFILE = `GET /tevanor/trade/wealthProfile/user/${ME}`
const COUNT = 'GET /app-api/promotion/coupon/get-unused-count'
const ACCOUNT = `GET /tevanor/wallet/${ME}`
// 2027-01-15 10:00 local time.
const NOW = new Date(2027, 0, 15, 10, 0, 0)

/**
 * Row n lies n minutes before NOW and is worth +n.00. The fields in more are spread last and so
 * replace the defaults.
 */
const entry = (n: number, more: Record<string, unknown> = {}) => ({
  description: `付费问答收入 ${n}`,
  createdOn: NOW.getTime() - n * 60_000,
  rawAmount: `+${n}.00`,
  preparationType: 'Credit',
  status: 'Completed',
  ...more,
})
/**
 * With from set, numbering carries on after earlier rows: entries(4, 10) gives rows 11 to 14, a
 * short second page.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i + 1))
/**
 * The income and spending totals travel in the same answer as the rows, even when the rows are
 * empty.
 */
const page = (results: unknown[], more: Record<string, unknown> = {}) => ok({ results, readableIncoming: '128.50', readableSpending: '20.00', ...more })

/** An answer the test hands out when it wants. */
function deferred(): { answer: (req: RecordedRequest) => Promise<FakeAnswer>; resolve: (a: FakeAnswer) => void } {
  // The promise runs its callback at once, so resolve already holds the real function when it is
  // returned. Every request given this answer shares the one promise.
  let resolve: (a: FakeAnswer) => void = () => {}
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { answer: () => promise, resolve }
}

let app: TestApp

async function start(script: (a: TestApp) => void = () => {}): Promise<void> {
  // Only Date is faked. Timers stay real, so the polling in waitFor still advances. The date is
  // set before the page opens because the first history request already carries a range counted
  // from it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/form/identity': Page('实名认证'),
      'pages/form/alipay': Page('绑定支付宝'),
      'pages/form/withdraw': Page('提现'),
      'pages/users/alipay': Page('支付宝账号'),
      'pages/users/coupon': Page('优惠券'),
      'pages/gold/study-gold': Page('学习金'),
      'pages/gold/detail': Page('金币明细'),
    },
    loaders: { 'pages/users/wallet': () => import('./wallet.vue') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(PROFILE, ok({ totalBalance: 16450, availableBalance: 12850, welfareBalance: 3600, coins: 1260 }))
  app.http.reply(COUNT, v2(22))
  app.http.reply(HISTORY, page(entries(10)))
  // Runs after the default replies, so a test can replace them, and before the page opens, so its
  // replies are in place for the first requests.
  script(app)
  await app.open('/pages/users/wallet')
  // Waits until the opening history request has been sent; the flush after it lets the answer
  // reach the page.
  await vi.waitFor(() => expect(histories()).toHaveLength(1))
  await app.flush()
}
afterEach(() => vi.useRealTimers())

const histories = () => app.http.log.filter((r) => `${r.method} ${r.path}` === HISTORY)
const shown = () => app.findAll('.wallet__entry-title').map((e) => e.text())
/**
 * Leaves out the wallet's own address, so the list holds just the pages opened from it. Going back
 * does not shorten it, and tests that open several pages see them all in order.
 */
const opened = () => app.navigations.filter((n) => n.method === 'navigateTo' && n.url !== '/pages/users/wallet').map((n) => n.url)
const reachBottom = () => app.scroll({ fromEnd: 50 })

describe('the wallet on opening', () => {
  it('shows the balances in yuan, the coins and the coupons, and asks 30 days of history from offset 0, 10 at a time', async () => {
    await start()
    // Amounts arrive in cents: 16450 is shown as 164.50, the sum of 12850 withdrawable and 3600
    // study gold.
    expect(app.find('.wallet__total').text()).toBe('164.50')
    expect(app.text()).toContain('可提现现金128.50元')
    expect(app.text()).toContain('学习金（不可提现）36.00元')
    expect(app.text()).toContain('我的金币：\u20031260个')
    expect(app.text()).toContain('我的优惠券：\u200322张')
    // The range starts 30 days before today and names both end dates: 15 January back to 16
    // December of the year before.
    expect(histories()[0]!.query).toEqual({ accountId: ME, begin: '0', length: '10', startDate: '2026-12-16', endDate: '2027-01-15' })
    expect(app.find('.wallet__quick-button.is-selected').text()).toBe('30日')
    expect(app.text()).toContain('收入：+128.50元')
    expect(app.text()).toContain('支出：-20.00元')
    expect(app.feedback.loadings).toMatchObject({ shown: [expect.objectContaining({ mask: true })], visible: false })
  })

  it('shows "0.00" for balances the profile lacks and the rows of each state as sent', async () => {
    await start((a) => {
      // The profile answers but carries no balance fields, which differs from a failed profile.
      a.http.reply(PROFILE, ok({ coins: 0 }))
      a.http.reply(HISTORY, page([
        entry(1, { rawAmount: '+69.00', status: 'Completed' }),
        entry(2, { rawAmount: '-200.00', preparationType: 'Debit', status: 'Processing' }),
        entry(3, { rawAmount: '-12.00', preparationType: 'Withdraw', status: 'Canceled' }),
      ]))
    })
    expect(app.find('.wallet__total').text()).toBe('0.00')
    expect(app.text()).toContain('可提现现金0.00元')
    expect(app.findAll('.wallet__amount').map((a) => [a.text(), a.classes('wallet__in')])).toEqual([['+69.00', true], ['-200.00', false], ['-12.00', false]])
    expect(app.findAll('.wallet__state').map((s) => s.text())).toEqual(['成功', '进行中', '已取消'])
    expect(app.findAll('.wallet__entry-time')[0]!.text()).toBe('2027-01-15 09:59:00')
  })

  it('shows a failed profile or history in the "提示" modal, and the empty text once an empty history came', async () => {
    await start((a) => {
      // A refusal by the service is a normal answer with a non-zero rc and a msg, and that msg is
      // the text the modal must show.
      a.http.reply(PROFILE, { data: { rc: 1000, msg: '钱包服务繁忙' } })
      a.http.reply(HISTORY, page([]))
    })
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '钱包服务繁忙' })])
    expect(app.text()).toContain('还没有余额往来记录')
    // The totals line stays hidden for an empty history although the answer still carries 128.50
    // and 20.00.
    expect(app.text()).not.toContain('收入：')
    app.http.reply(HISTORY, { data: { rc: 1000, msg: '查询失败' } })
    await app.tapText('七日')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '查询失败' })
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('logs a failed coupon count and keeps 0', async () => {
    await start((a) => a.http.fail(COUNT))
    expect(app.text()).toContain('我的优惠券：\u20030张')
    expect(app.feedback.modals).toEqual([])
  })
})

describe('the history', () => {
  it('leaves a full page open and asks the next at offset 10; a shorter page ends it', async () => {
    await start()
    // The opening page had 10 rows, as many as were asked, so more may follow. These 4 are fewer
    // than 10 and end the list.
    app.http.reply(HISTORY, page(entries(4, 10)))
    await reachBottom()
    expect(histories().map((r) => r.query.begin)).toEqual(['0', '10'])
    expect(shown()).toHaveLength(14)
    // Scrolls away first so that the next call reaches the bottom anew; otherwise a missing
    // request would prove little.
    await app.scroll({ fromEnd: 1000 })
    await reachBottom()
    expect(histories()).toHaveLength(2)
  })

  it('sends nothing on reaching the bottom while a page is out', async () => {
    await start()
    const later = deferred()
    app.http.reply(HISTORY, later.answer)
    await reachBottom()
    await app.scroll({ fromEnd: 1000 })
    await reachBottom()
    // One request from opening and one from the first arrival at the bottom; the second arrival
    // adds none while that one is pending.
    expect(histories()).toHaveLength(2)
    later.resolve(page(entries(10, 10)))
    await app.flush()
    expect(shown()).toHaveLength(20)
  })

  it.each([
    ['今日', '2027-01-15', '2027-01-15'],
    ['昨日', '2027-01-14', '2027-01-14'],
    ['七日', '2027-01-08', '2027-01-15'],
  ])('"%s" asks its days from offset 0', async (label, startDate, endDate) => {
    await start()
    await app.tapText(label)
    expect(histories().at(-1)!.query).toMatchObject({ begin: '0', startDate, endDate })
    expect(app.find('.wallet__quick-button.is-selected').text()).toBe(label)
  })

  it('drops the answer of a range left before it came: "今日" then "昨日" answered in reverse shows yesterday only', async () => {
    await start()
    const today = deferred()
    const yesterday = deferred()
    // One-time replies are used up in order, so the first tap gets today's promise and the second
    // yesterday's. Resolving them in reverse shows that the last range chosen wins, not the last
    // answer to arrive.
    app.http.replyOnce(HISTORY, today.answer)
    app.http.replyOnce(HISTORY, yesterday.answer)
    await app.tapText('今日')
    await app.tapText('昨日')
    yesterday.resolve(page([entry(1, { description: '昨日的收入' })]))
    await app.flush()
    today.resolve(page([entry(2, { description: '今日的收入' })]))
    await app.flush()
    expect(shown()).toEqual(['昨日的收入'])
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('drops a page still out when a pull-down starts again, never appending it', async () => {
    await start()
    const stale = deferred()
    // The one-time reply is taken by the page asked at the bottom. The standing reply set below it
    // then serves the pull-down, so the old page is still out when the new list arrives.
    app.http.replyOnce(HISTORY, stale.answer)
    await reachBottom()
    app.http.reply(HISTORY, page([entry(1, { description: '刷新后的第一条' })]))
    await app.scroll({ scrollTop: 0 })
    await app.pullDown()
    stale.resolve(page(entries(10, 10)))
    await app.flush()
    expect(shown()).toEqual(['刷新后的第一条'])
    expect(histories().at(-1)!.query.begin).toBe('0')
    // The balances are not asked again.
    expect(app.http.log.filter((r) => `${r.method} ${r.path}` === PROFILE)).toHaveLength(1)
  })

  it('shows and hides the balance tip', async () => {
    await start()
    const tip = '我的钱包余额=可提现的余额+不可提现的学习金'
    await app.tapText(/当前余额/)
    expect(app.text()).toContain(tip)
    await app.tapText(tip)
    expect(app.text()).not.toContain(tip)
  })
})

describe('the withdraw and bind gates', () => {
  const account = (identityCertified: boolean, accounts: number) =>
    ok({ identityCertified, balance: 12850, bindAccounts: Array.from({ length: accounts }, (_, i) => ({ account: `a${i}@example.cn`, name: '王建国' })) })

  // Withdrawing checks the identity first and the bound account second, so an uncertified member
  // gets the identity form even with an account bound. Binding looks at the accounts alone: none
  // opens the bind form, one or more the account page.
  it.each([
    ['not certified, no account', false, 0, '/pages/form/identity?type=withdraw', '/pages/form/alipay'],
    ['not certified, an account bound', false, 1, '/pages/form/identity?type=withdraw', '/pages/users/alipay'],
    ['certified, no account', true, 0, '/pages/form/alipay', '/pages/form/alipay'],
    ['certified, an account bound', true, 2, '/pages/form/withdraw', '/pages/users/alipay'],
  ])('%s: "去提现" and "绑定" open their forms', async (_what, certified, accounts, withdraw, bind) => {
    await start((a) => a.http.reply(ACCOUNT, account(certified, accounts)))
    await app.tapText('去提现')
    expect(opened()).toEqual([withdraw])
    await app.back()
    await app.tapTitleButton('绑定')
    expect(opened()).toEqual([withdraw, bind])
  })

  it('asks the wallet account once for a double tap and opens one form', async () => {
    const later = deferred()
    await start((a) => a.http.reply(ACCOUNT, later.answer))
    await app.tapText('去提现')
    await app.tapText('去提现')
    // The bind button shares the wait with the withdraw button, so a tap on it is dropped too. The
    // answer then opens the form of the first tap alone.
    await app.tapTitleButton('绑定')
    expect(app.http.log.filter((r) => `${r.method} ${r.path}` === ACCOUNT)).toHaveLength(1)
    later.resolve(account(true, 1))
    await app.flush()
    expect(opened()).toEqual(['/pages/form/withdraw'])
  })

  it('opens nothing when the wallet account fails, and lets the next tap ask again', async () => {
    await start((a) => a.http.fail(ACCOUNT))
    await app.tapText('去提现')
    expect(opened()).toEqual([])
    expect(app.feedback.modals).toEqual([])
    // The failure must release the block on repeated taps, or this second try would send nothing.
    app.http.reply(ACCOUNT, account(true, 0))
    await app.tapText('去提现')
    expect(opened()).toEqual(['/pages/form/alipay'])
  })

  it('opens the study gold, the gold coins and the coupons', async () => {
    await start()
    await app.tapText('去了解')
    await app.back()
    await app.tapText(/我的金币/)
    await app.back()
    await app.tapText(/我的优惠券/)
    expect(opened()).toEqual(['/pages/gold/study-gold', '/pages/gold/detail', '/pages/users/coupon'])
  })
})

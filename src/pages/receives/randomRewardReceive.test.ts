/*
 * Checks how a reward is worded, how its address form behaves and when the page claims it. The
 * wording and validation functions are called directly with plain objects, while the page runs in
 * a test app with faked HTTP. There, `open` builds the app without visiting the reward page; a
 * test scripts its answers next and navigates last, because the page fetches as soon as it opens.
 * The fetched reward then leads to an immediate claim, the address form or the invalid-link view,
 * and `requests` shows which calls were made.
 */
import { defineComponent, h } from 'vue'
import { addressProblem, couponLine, rewardHint, rewardKind, rewardUnit, rewardValue, smallKind, tenths } from '@/components/activities/reward'
import { createTestApp, type TestApp } from '@/test/harness'
import type { BonusInfo } from '@/types/rewards'
import { throttle } from '@/utils/throttle'
import RewardPage from './randomRewardReceive.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * These endpoints answer with `code` and `data`: `code: 0` is a success, and `refused` below
 * builds the failing form with null data.
 */
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })
const refused = (msg: string) => ({ data: { code: 400, data: null, msg } })
const GET = 'GET /app-api/promotion/bonus/get'
const RECEIVE = 'POST /app-api/promotion/bonus/receive'
const ADDRESS = 'GET /app-api/promotion/bonus/user_address'

/**
 * The id 970007 differs on purpose from the `bonusId` 70007 in the page address, so a test can
 * tell which of the two is posted as `recordId`.
 */
const prize = (over: Partial<BonusInfo> = {}): BonusInfo => ({ id: 970007, bonusType: 5, bonusValue: 1, name: '结构工程师定制保温杯', received: false, ...over })

let app: TestApp

/**
 * Pass an empty object to get a signed-out member; the default holds both the user id and the
 * token.
 */
async function open(storage: Record<string, string> = { userId: ME, token: 'Bearer t' }) {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/receives/randomRewardReceive': RewardPage,
      'pages/login/index': Stub('登录'),
    },
    storage,
  })
  // A fallback giving null data for requests a test has not scripted. It is registered before the
  // specific replies, which take precedence over it.
  app.http.reply(() => true, v2(null))
  return app
}

/**
 * Compares method and path exactly, leaving out the query, so the constants above serve both for
 * scripting a reply and for counting its calls.
 */
const requests = (match: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === match)

describe('the reward dialog', () => {
  // The expected columns are kind, value, unit, coupon line and hint. For the first two coupons
  // the value is the number of coupons, but a cash coupon shows its amount: `bonusValue` 2 with
  // `discountPrice` 20 reads as 20 元, and the count moves into the line as "2张". A `useAmount` of
  // 0 still reads as one item.
  it.each<[string, BonusInfo, string, string, string, string, string]>([
    ['gold', { id: 1, bonusType: 1, bonusValue: 88, name: '金币' }, '金币', '88', '个', '', '可在【TevanorApp-我的钱包】查看'],
    ['study gold', { id: 1, bonusType: 2, bonusValue: 5, name: '学习金' }, '学习金', '5', '元', '', '可在【TevanorApp-我的钱包】查看'],
    ['points', { id: 1, bonusType: 3, bonusValue: 30, name: '活跃值' }, '活跃值', '30', '', '', '可在【TevanorApp-个人中心-等级】查看'],
    [
      'a full-reduction coupon',
      { id: 1, bonusType: 4, bonusValue: 1, name: '满减券', couponDetail: { discountType: 1, usePrice: 100, discountPrice: 10 } },
      '满减券', '1', '张', '满100减10', '可在【TevanorApp-我的钱包】查看',
    ],
    [
      'a discount coupon',
      { id: 1, bonusType: 4, bonusValue: 1, name: '折扣券', couponDetail: { discountType: 2, useAmount: 0, discountPercent: 85 } },
      '折扣券', '1', '张', '满1件打8.5折', '可在【TevanorApp-我的钱包】查看',
    ],
    [
      'a cash coupon',
      { id: 1, bonusType: 4, bonusValue: 2, name: '现金券', couponDetail: { discountType: 3, discountPrice: 20 } },
      '现金券', '20', '元', '2张    无门槛20元', '可在【TevanorApp-我的钱包】查看',
    ],
    ['a prize', { id: 1, bonusType: 5, bonusValue: 1, name: '工程笔记本' }, '工程笔记本', '1', '个', '', ''],
  ])('%s reads kind, value, unit, coupon line and hint', (_case, b, kind, value, unit, line, hint) => {
    expect([rewardKind(b), rewardValue(b), rewardUnit(b), couponLine(b), rewardHint(b)]).toEqual([kind, value, unit, line, hint])
  })

  // The other side of the thresholds above: a `usePrice` of 0 drops the minimum spend from the
  // text, and a `useAmount` of 2 is shown as it is.
  it.each([
    [{ discountType: 1, usePrice: 0, discountPrice: 15 }, 1, '无门槛15元'],
    [{ discountType: 2, useAmount: 2, discountPercent: 80 }, 1, '满2件打8折'],
  ])('the coupon line of %o reads its text', (detail, value, line) => {
    expect(couponLine({ id: 1, bonusType: 4, bonusValue: value, couponDetail: detail })).toBe(line)
  })

  // The number is divided by ten and a trailing zero is dropped: 85 gives 8.5, while 80 gives 8
  // and not 8.0.
  it.each([
    [85, '8.5'],
    [80, '8'],
    [5, '0.5'],
    [99, '9.9'],
    [100, '10'],
  ])('a discount of %i tenths reads %s', (n, text) => expect(tenths(n)).toBe(text))

  it('writes a name over 8 characters in the small size, and the prize button opens the address form', async () => {
    // The first name has ten characters and the second exactly eight, so eight still gets the
    // normal size.
    expect(smallKind(prize({ name: '结构工程师定制保温杯' }))).toBe(true)
    expect(smallKind(prize({ name: '工程师保温杯八字' }))).toBe(false)
    await open()
    app.http.reply(GET, v2(prize()))
    await app.open('/pages/receives/randomRewardReceive?bonusId=70007&uuid=u1')
    await app.flush()
    expect(app.find('.reward-box__kind').classes()).toContain('reward-box__kind--small')
    await app.tapText('填写收货地址')
    expect(app.find('[data-part="address"]').text()).toContain('请填写详细信息，方便邮寄')
  })
})

describe('the address form', () => {
  // The keys double as the input names, which lets a test fill the form by looping over the
  // entries, and as the field names of the posted body.
  const full = { consigneeName: '王建国', consigneeMobile: '13800000001', postalCode: '100083', consigneeAddress: '北京市海淀区学院路 30 号' }

  // One problem is reported at a time, and the last row fixes the order: with the name empty and
  // the number malformed, the name comes first. A number is refused for starting with 2 or for
  // having ten digits.
  it.each([
    [{ ...full, consigneeName: '' }, '请输入姓名'],
    [{ ...full, consigneeMobile: '' }, '请输入手机'],
    [{ ...full, postalCode: '' }, '请输入邮编'],
    [{ ...full, consigneeAddress: '' }, '请输入地址'],
    [{ ...full, consigneeMobile: '13800000001' }, ''],
    [{ ...full, consigneeMobile: '23800000001' }, '请输入正确的手机号'],
    [{ ...full, consigneeMobile: '1380000000' }, '请输入正确的手机号'],
    [{ ...full, consigneeName: '', consigneeMobile: '123' }, '请输入姓名'],
  ])('%o: "%s"', (form, problem) => expect(addressProblem(form)).toBe(problem))

  it('fills from the saved address, submits once at a time, locks, and unlocks with "修改信息"', async () => {
    await open()
    app.http.reply(GET, v2(prize({ received: true })))
    // Only the name and the mobile number are saved, so the test has to unlock the form and type
    // the other two fields.
    app.http.reply(ADDRESS, v2({ consigneeName: '王建国', consigneeMobile: '13800000001' }))
    await app.open('/pages/receives/randomRewardReceive?bonusId=70007&uuid=u1')
    await app.flush()
    // A reward already marked as received is not claimed again on opening, so the one request
    // counted later comes from the form.
    expect(requests(RECEIVE)).toHaveLength(0)
    await app.tapText('填写收货地址')
    await app.flush()
    const input = (name: string) => app.find(`input[name="${name}"]`).element as HTMLInputElement
    expect(input('consigneeName').value).toBe('王建国')
    expect(input('consigneeName').disabled).toBe(true)
    await app.tapText('修改信息')
    expect(input('consigneeName').disabled).toBe(false)
    await app.find('input[name="postalCode"]').setValue('100083')
    await app.find('input[name="consigneeAddress"]').setValue('北京市海淀区学院路 30 号')

    let answer: (a: unknown) => void = () => {}
    // The resolver is captured when the request arrives, which keeps it pending during the second
    // tap.
    app.http.reply(RECEIVE, () => new Promise((resolve) => (answer = resolve as (a: unknown) => void)))
    await app.tap('.address__submit')
    await app.tap('.address__submit')
    expect(requests(RECEIVE)).toHaveLength(1)
    // `recordId` is the id from the fetched reward and `uuid` comes from the page address; the
    // rest is the form plus the user id.
    expect(requests(RECEIVE)[0]?.data).toEqual({ ...full, userId: ME, recordId: 970007, uuid: 'u1' })
    answer(v2(true))
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(input('consigneeName').disabled).toBe(true)
    expect(app.find('.address__submit').text()).toBe('修改信息')
    expect(app.text()).toContain('收到！我们会尽快寄出奖品')
  })

  it('keeps the form open and editable on a refused submit', async () => {
    await open()
    app.http.reply(GET, v2(prize()))
    await app.open('/pages/receives/randomRewardReceive?bonusId=70007&uuid=u1')
    await app.flush()
    await app.tapText('填写收货地址')
    for (const [name, value] of Object.entries(full)) await app.find(`input[name="${name}"]`).setValue(value)
    app.http.reply(RECEIVE, refused('奖品已寄完'))
    await app.tap('.address__submit')
    await app.flush()
    expect(app.feedback.toasts.at(-1)?.title).toBe('奖品已寄完')
    // The button text shows the state of the form: "提交" while it can be edited, "修改信息" once it is
    // locked.
    expect(app.find('.address__submit').text()).toBe('提交')
  })
})

describe('receiving', () => {
  it('fetches with the decoded ids and receives at once; a reward already received sends none', async () => {
    await open()
    // One script covers both visits: the answer is marked as received only when the address asks
    // for "done".
    app.http.reply(GET, (req) => v2({ id: 970001, bonusType: 1, bonusValue: 88, name: '金币', received: req.query.bonusId === 'done' }))
    // `%2B` stands for a plus sign, so the ids must reach both requests as "70+01" and "ab+cd".
    await app.open('/pages/receives/randomRewardReceive?bonusId=70%2B01&uuid=ab%2Bcd')
    await app.flush()
    expect(requests(GET)[0]?.query).toEqual({ bonusId: '70+01', userId: ME, uuid: 'ab+cd' })
    expect(requests(RECEIVE).map((r) => r.data)).toEqual([{ recordId: 970001, userId: ME, uuid: 'ab+cd' }])
    expect(app.find('[data-part="reward"]').text()).toContain('金币88个')

    // Empties the log, so the counts below belong to the second visit alone.
    app.http.clear()
    await app.open('/pages/receives/randomRewardReceive?bonusId=done&uuid=x')
    await app.flush()
    expect(requests(GET)).toHaveLength(1)
    expect(requests(RECEIVE)).toHaveLength(0)
  })

  // The scripts are wrapped in functions because this table is built before any test runs, when
  // `app` has no value yet.
  it.each([
    ['an empty answer', () => app.http.reply(GET, v2(null))],
    ['a failed fetch', () => app.http.fail(GET)],
  ])('%s shows "链接已失效"', async (_case, script) => {
    await open()
    script()
    await app.open('/pages/receives/randomRewardReceive?bonusId=1&uuid=u')
    await app.flush()
    expect(app.find('[data-part="invalid"]').text()).toContain('链接已失效')
    expect(requests(RECEIVE)).toHaveLength(0)
  })

  it('a refused receive shows its text and the invalid-link view', async () => {
    await open()
    app.http.reply(GET, v2({ id: 970001, bonusType: 1, bonusValue: 88, received: false }))
    // The fetch succeeds here, so the invalid-link view must come from the refused claim.
    app.http.reply(RECEIVE, refused('奖励已被领完'))
    await app.open('/pages/receives/randomRewardReceive?bonusId=1&uuid=u')
    await app.flush()
    expect(app.feedback.toasts.at(-1)?.title).toBe('奖励已被领完')
    expect(app.find('[data-part="invalid"]').exists()).toBe(true)
  })

  it('still receives right after a throttled tap elsewhere', async () => {
    vi.useFakeTimers()
    try {
      await open()
      app.http.reply(GET, v2({ id: 970001, bonusType: 1, bonusValue: 88, received: false }))
      // Uses the shared throttle just before the page opens. A claim sent through the same 500 ms
      // window would be swallowed, and the count below would be 0.
      throttle(() => undefined, 500)
      await app.open('/pages/receives/randomRewardReceive?bonusId=1&uuid=u')
      await app.flush()
      expect(requests(RECEIVE)).toHaveLength(1)
      // Lets the 500 ms window run out while the timers are still faked, so it does not reach into
      // a later test.
      await app.advance(600)
    } finally {
      // In `finally`, because no hook here restores the timers if an assertion throws.
      vi.useRealTimers()
    }
  })

  it('hands a signed-out member to the login page and notes where he was', async () => {
    await open({})
    await app.open('/pages/receives/randomRewardReceive?bonusId=70001&uuid=u1')
    await app.flush()
    expect(app.currentRoute()).toBe('pages/login/index')
    expect(app.navigations.at(-1)?.url).toBe('/pages/login/index?isBack=true')
    // The stored value is a JSON string, parsed before comparing. Its `href` keeps the whole
    // query, without which the reward could not be found again after signing in.
    expect(JSON.parse(String(app.storage.entries.loginButtonClickData))).toEqual({
      href: '/pages/receives/randomRewardReceive?bonusId=70001&uuid=u1',
      currentAction: '领取随机奖励',
    })
    expect(requests(GET)).toHaveLength(0)
  })

  it('leaves the page empty without a reward id', async () => {
    await open()
    await app.open('/pages/receives/randomRewardReceive')
    await app.flush()
    expect(requests(GET)).toHaveLength(0)
    // A missing id leaves the page blank; it does not count as an invalid link.
    expect(app.find('.reward-page').text()).toBe('')
  })
})

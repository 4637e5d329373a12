// Rewards and activities in Chromium against the stand-in, as 王建国: random rewards by link, the weekly
// course exchange, the official-account star proof and share to earn. His gold moves in other browser tests too:
// every step that changes it holds his telephone's turn, as the gold browser test does around its check-in.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { holdTelephone, passwordToken, startSignedIn, watchConsole } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
/**
 * Each string is a link's query, pairing one bonus with its uuid. The refused link further down
 * keeps `bonusId=70001` and changes only the uuid, so it is the uuid that makes it fail.
 */
const GOLD = '?bonusId=70001&uuid=7d1c5f3e-2a4b-4c6d-8e9f-0a1b2c3d4e01'
const PRIZE = '?bonusId=70007&uuid=7d1c5f3e-2a4b-4c6d-8e9f-0a1b2c3d4e07'
const SHOTS = process.env.E2E_SHOTS ?? ''

// Sets the zone of the browser pages in this file, so the dates they work out do not depend on the
// machine. The Node process running the tests keeps its own zone.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * More than one page can be visible at once, as when one lies over another; `last()` takes the
 * later one in the document and keeps the locator to a single match.
 */
const shown = (page: Page) => page.locator('.tev-page:visible').last()

/**
 * Does nothing unless `E2E_SHOTS` names a folder. Callers put the platform in the name, so the two
 * runs do not overwrite each other's pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Gets the token by a request, without the login page, and must run before the first `goto`.
 * `more` is spread last, so its keys win over the two given here.
 */
async function signIn(page: Page, request: APIRequestContext, more: Record<string, unknown> = {}): Promise<void> {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now(), ...(more as Record<string, string>) })
}

/** Runs `fn` in 王建国's turn, his rewards and week made new first. */
async function inHisTurn(request: APIRequestContext, fn: () => Promise<void>): Promise<void> {
  // Taken before the `try`, so `release` runs only for a turn that was really obtained.
  const release = await holdTelephone(WANG.telephone)
  try {
    // The reset belongs inside the turn: done earlier, it could wipe the rewards of another test
    // halfway through. It also lets the second platform receive what the first has already taken.
    expect((await request.post('/__test/rewards', { data: { userId: WANG.userId } })).ok()).toBe(true)
    await fn()
  } finally {
    // Runs even when a check in `fn` throws, or the next test waiting for this telephone would be
    // held up by a failure here.
    release()
  }
}

for (const platform of ['android', 'ios'] as const) {
  test(`随机奖励: gold shows "金币" and its amount and the gold records the gain; a prize takes the address (${platform})`, async ({ page, request }) => {
    // The limit covers the whole test body, so time spent waiting for the turn counts towards it.
    test.setTimeout(90_000)
    const errors = watchConsole(page)
    await signIn(page, request)
    await inHisTurn(request, async () => {
      // The page asks for the reward by itself on opening, with no click, so the wait has to exist
      // before `goto`.
      const receive = page.waitForResponse((r) => r.url().includes('/app-api/promotion/bonus/receive'))
      await page.goto(`/?platform=${platform}#/pages/receives/randomRewardReceive${GOLD}`)
      const box = page.locator('[data-part="reward"]')
      await expect(box.locator('.reward-box__kind')).toHaveText('金币')
      await expect(box.locator('.reward-box__value')).toHaveText('88')
      await expect(box).toContainText('可在【TevanorApp-我的钱包】查看')
      expect(((await (await receive).json()) as { code: number }).code).toBe(0)
      await shot(page, `reward-gold-${platform}`)

      // Only the part after `#` differs from the current address, so the browser stays in the same
      // document.
      await page.goto(`/?platform=${platform}#/pages/gold/detail`)
      // The gain just received has to be the top row, and its +88 has to agree with the 88 in the
      // reward box.
      const first = shown(page).locator('.gold-record').first()
      await expect(first).toContainText('随机奖励')
      await expect(first.locator('.gold-record__amount')).toHaveText('+88')

      await page.goto(`/?platform=${platform}#/pages/receives/randomRewardReceive${PRIZE}`)
      await expect(page.locator('.reward-box__kind')).toHaveText('结构工程师定制保温杯（304不锈钢）')
      await page.getByRole('button', { name: '填写收货地址' }).click()
      const form = page.locator('[data-part="address"]')
      await expect(form).toContainText('请填写详细信息，方便邮寄')
      await form.locator('input[name="consigneeName"]').fill('王建国')
      await form.locator('input[name="consigneeMobile"]').fill('13800000001')
      // Postcode and address are both still empty here, and the message names the postcode.
      await form.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('请输入邮编')).toBeVisible()
      // Ten digits, one short. The postcode and address are filled in below, so the telephone is
      // the only thing left to refuse.
      await form.locator('input[name="consigneeMobile"]').fill('1380000000')
      await form.locator('input[name="postalCode"]').fill('100083')
      await form.locator('input[name="consigneeAddress"]').fill('北京市海淀区学院路 30 号 中关村科技大厦 1205 室')
      await form.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('请输入正确的手机号')).toBeVisible()
      await form.locator('input[name="consigneeMobile"]').fill('13800000001')
      await form.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('提交成功')).toBeVisible()
      // After a successful send the form stays on screen but locked: the button changes its label
      // and the fields are disabled.
      await expect(form.getByRole('button', { name: '修改信息' })).toBeVisible()
      await expect(form.locator('input[name="consigneeName"]')).toBeDisabled()
      await expect(form).toContainText('收到！我们会尽快寄出奖品')
      await shot(page, `reward-address-${platform}`)
    })

    // Stands outside the turn because a refused link brings no gold.
    await page.goto(`/?platform=${platform}#/pages/receives/randomRewardReceive?bonusId=70001&uuid=0`)
    await expect(page.getByText('链接已失效')).toBeVisible()
    await shot(page, `reward-invalid-${platform}`)
    // Chromium logs its own line for a request that fails; those are dropped, and any other
    // collected entry fails the test.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })

  test(`每周好课: a course for 66 gold, "兑换成功", "我知道了", then every button spent (${platform})`, async ({ page, request }) => {
    test.setTimeout(90_000)
    await signIn(page, request)
    await inHisTurn(request, async () => {
      await page.goto(`/?platform=${platform}#/pages/activities/weekCourse`)
      const body = shown(page)
      await expect(body.getByText('本周剩余 1 次机会')).toBeVisible()
      await shot(page, `week-course-${platform}`)
      // Takes the first card that still offers the 66 gold price; the inner locator is matched
      // within each card.
      const card = body.locator('[data-part="week-card"]').filter({ has: page.getByRole('button', { name: '66金币兑换' }) }).first()
      await expect(card).toBeVisible()
      // The name is kept because `card` is resolved again at each use. Once the button reads
      // "已兑换", the filter no longer matches this card and would pick another one or none.
      const name = (await card.locator('.week-card__name').textContent()) ?? ''
      await card.getByRole('button', { name: '66金币兑换' }).click()
      await page.getByRole('button', { name: /确定|确认/ }).last().click()
      const dialog = page.locator('.tevanor-dialog')
      await expect(dialog).toContainText('兑换成功')
      await expect(dialog).toContainText('我的-交易管理-购买的')
      await shot(page, `week-course-done-${platform}`)
      await dialog.getByRole('button', { name: '我知道了' }).click()
      await expect(dialog).toHaveCount(0)
      await expect(body.getByText('本周已兑换，请下周再来')).toBeVisible()
      await expect(body.locator('[data-part="week-card"]').filter({ hasText: name }).getByRole('button')).toHaveText('已兑换')
      // `all()` takes the buttons present at that moment without waiting, so it comes after the
      // checks that retry. The one exchange of the week spends every button, not just that of the
      // chosen course.
      for (const button of await body.locator('.week-card__button').all()) await expect(button).toHaveClass(/week-card__button--spent/)
    })
  })

  test(`公众号星标: the level page's star mission takes a screenshot, "上传成功" (${platform})`, async ({ page, request }) => {
    test.setTimeout(90_000)
    await signIn(page, request)
    await page.goto(`/?platform=${platform}#/pages/vip/index`)
    const mission = shown(page).locator('.vip-page__mission', { hasText: '星标Brenmoor公众号' })
    await mission.getByRole('button', { name: '去完成' }).click()
    await expect(page).toHaveURL(/pages\/activities\/official/)
    await expect(page.getByText('公众号星标').first()).toBeVisible()
    const star = shown(page)
    await expect(star.getByText('微信扫一扫，关注【Brenmoor】公众号；')).toBeVisible()
    // An image element can be visible while its picture is still loading or broken; its natural
    // width rises above 0 only once the picture has loaded.
    await expect.poll(() => star.locator('.star-mission__qr').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, `star-${platform}`)
    // The chooser opens only after the second click, so the promise is made first and awaited
    // after both. Awaiting it here would block the clicks that cause it.
    const chooser = page.waitForEvent('filechooser')
    await star.getByRole('button', { name: '已“打”星标，点击上传截图' }).click()
    await page.getByText('从相册选择').click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'star-proof.png', mimeType: 'image/png', buffer: png })
    await expect(page.getByText('上传成功')).toBeVisible()
  })

  test(`分享赚学习金: his first share of a post, "立即分享" -> "微信", the record holds "wechat" (${platform})`, async ({ page, request, context }) => {
    test.setTimeout(90_000)
    // Sharing may end in copying the link, and the browser can refuse clipboard access without
    // this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, request)
    await page.goto(`/?platform=${platform}#/pages/post/index?articleId=20001`)
    await shown(page).locator('[data-part="share"]').click()
    await expect(page).toHaveURL(/pages\/post\/share/)
    const box = page.locator('[data-part="share-earn"]')
    await expect(box).toContainText('每有人点进来，你都将获得')
    await shot(page, `share-earn-${platform}`)
    // Waits for the request, not its answer, because the body sent is what gets checked.
    const record = page.waitForRequest((r) => r.url().includes('/app-api/member/share/info/create'))
    await box.getByRole('button', { name: '立即分享' }).click()
    // The anchors demand the whole label, so a longer one that merely contains "微信" is not tapped.
    await page.locator('.van-action-sheet__item', { hasText: /^微信$/ }).click()
    const sent = (await record).postDataJSON() as { uuid: string; channel: string; url: string }
    expect(sent.channel).toBe('wechat')
    await expect(page.getByText(/分享成功|链接已复制/)).toBeVisible()
    // The record may be stored a little after the request leaves, so the list is read until it
    // shows. Until then `find` gives undefined and the poll goes on. Matching by uuid, in lower
    // case, keeps his other shares out.
    await expect
      .poll(async () => ((await (await request.get(`/__test/rewards/shares?userId=${WANG.userId}`)).json()) as { shares: { uuid: string; channel: string }[] }).shares.find((s) => s.uuid === sent.uuid.toLowerCase())?.channel)
      .toBe('wechat')
    expect(sent.url).toContain('channel=wechat')
  })
}

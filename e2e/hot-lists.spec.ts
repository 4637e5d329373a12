// The hot lists of the community tab in Chromium against the stand-in, as 王建国: all forty
// discussions and the way to more hot replies, the course cart stepping aside while scrolling, the
// case chips, and the comment board of the month with a follow that stays after a pull-down.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { passwordToken, startSignedIn, watchConsole } from './support'

/**
 * One long test, run for each platform, signs in as this fixed account and walks through the four
 * hot lists in turn, each found by its page index from 0 to 3. The helpers open the app with a
 * token, limit lookups to the page on view, take pictures on request and imitate a pull-down. The
 * account is shared with other tests, so the follow made in the last list is taken back through
 * the service at the end, using the token `open` returned.
 */
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const SHOTS = process.env.E2E_SHOTS ?? ''

async function open(page: Page, request: APIRequestContext, platform: 'android' | 'ios'): Promise<string> {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  // The platform stands in the query before the `#` and the route after it, so the app starts
  // directly on the home tab.
  await page.goto(`/?platform=${platform}#/pages/tabbar/home/index`)
  return token
}

/**
 * Pages that are not on view can stay in the document, so lookups start from the visible one.
 */
const shown = (page: Page) => page.locator('.tev-page:visible')
const hotPage = (page: Page, i: number) => shown(page).locator(`[data-hot-page="${i}"]`)

async function shot(page: Page, name: string): Promise<void> {
  // Does nothing while `SHOTS` is empty, so an ordinary run leaves no pictures.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function pullDown(page: Page, el: ReturnType<Page['locator']>): Promise<void> {
  await el.evaluate((el) => {
    // The list may have been scrolled, so it is put back to its top before the finger goes down.
    el.scrollTop = 0
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(400)], bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
  })
}

for (const platform of ['android', 'ios'] as const) {
  test(`社区 → 热榜: discussions, courses with the cart, case chips, the month's comment board (${platform})`, async ({ page, request }) => {
    // Started before the app loads, so errors from the start-up are also in the list checked at
    // the end.
    const errors = watchConsole(page)
    const token = await open(page, request, platform)
    await shown(page).locator('[data-tab="2"]').click()
    const topic = hotPage(page, 0)
    await expect(topic.locator('[data-role="discussion"]').first()).toBeVisible()
    await expect(topic.locator('[data-role="topic-banner"]')).toBeVisible()
    await shot(page, `hot-topic-${platform}`)

    // All forty come in one answer; scrolling down then back up brings the way to more hot replies.
    const list = topic.locator('.list-body')
    // Ids are gathered at each scroll position, so the count doesn't depend on all rows being in
    // the document together. The set counts a row met twice once.
    const seen = new Set<string>()
    // The loop stops at forty ids or after 30 rounds, which is 30 × 500 = 15000 px of scrolling,
    // so a short list ends in the failed check below and not in an endless loop.
    for (let i = 0; i < 30 && seen.size < 40; i += 1) {
      for (const id of await topic.locator('[data-role="discussion"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))) seen.add(id)
      await list.evaluate((el) => (el.scrollTop += 500))
      // Gives the list a moment to draw the rows for its new position before they are read.
      await page.waitForTimeout(60)
    }
    expect(seen.size).toBe(40)
    await list.evaluate((el) => (el.scrollTop -= 300))
    await expect(topic.locator('[data-role="more-replies"]')).toHaveText('查看更多热评>')
    await shot(page, `hot-topic-more-${platform}`)

    // 课程: the cart with its count; it hides while the list scrolls and comes back.
    await shown(page).getByRole('tab', { name: '课程' }).click()
    const course = hotPage(page, 1)
    await expect(course.locator('[data-role="hot-course"]').first()).toBeVisible()
    const cart = course.locator('[data-role="fixed-cart"]')
    await expect(cart).toBeVisible()
    await expect(cart).toContainText(/\d/)
    await shot(page, `hot-course-${platform}`)
    await course.locator('.list-body').evaluate((el) => {
      el.scrollTop += 200
      // Sending the event by hand runs the list's scroll listeners at once, without waiting for
      // the browser's own event.
      el.dispatchEvent(new Event('scroll'))
    })
    // A count of 0 means the cart is taken out of the document, not just made invisible. It comes
    // back by itself, so this must follow the scroll directly.
    await expect(cart).toHaveCount(0)
    await expect(cart).toBeVisible()

    // 案例: the chips switch the list.
    await shown(page).getByRole('tab', { name: '案例' }).click()
    const cases = hotPage(page, 2)
    await expect(cases.locator('[data-role="hot-case"]').first()).toBeVisible()
    await expect(cases.locator('[data-role="price-row"]').first()).toBeVisible()
    await cases.getByText('公开精华案例').click()
    // Price rows were there under the first chip, so their absence shows that the list really
    // changed. The next line makes sure it is not simply empty.
    await expect(cases.locator('[data-role="price-row"]')).toHaveCount(0)
    await expect(cases.locator('[data-role="hot-case"]').first()).toBeVisible()
    await shot(page, `hot-case-${platform}`)

    // 达人 → 评论榜 → 月榜, then a follow that stays after a pull-down.
    await shown(page).getByRole('tab', { name: '达人' }).click()
    const leader = hotPage(page, 3)
    await expect(leader.locator('[data-role="own-standing"]')).toBeVisible()
    await leader.getByText('评论榜', { exact: true }).click()
    await leader.locator('[data-role="period"]').click()
    await leader.locator('[data-role="period-menu"]').getByText('月榜').click()
    // The wording proves that the month's board is on view: 近30天评论了12次 would pass, while another
    // period would not.
    await expect(leader.locator('[data-role="detail"]').first()).toHaveText(/^近30天评论了\d+次$/)
    // The anchors matter, because 已关注 also contains 关注. Only a member not yet followed may be
    // picked.
    const row = leader.locator('[data-role="leader"]').filter({ has: page.locator('[data-role="follow"]', { hasText: /^关注$/ }) }).first()
    const name = (await row.locator('.leader-row__name').textContent())?.trim() ?? ''
    // Locators are looked up anew at each use. After the click `row` would no longer match this
    // member and would slide on to the next one not followed, so the member is held by name
    // instead.
    const target = leader.locator('[data-role="leader"]').filter({ hasText: name }).first()
    await target.locator('[data-role="follow"]').click()
    await expect(page.getByText('关注成功')).toBeVisible()
    await expect(target.locator('[data-role="follow"]')).toHaveText('已关注')
    await shot(page, `hot-leader-${platform}`)
    await pullDown(page, leader.locator('.list-body'))
    // The old rows already say 已关注, so without this pause the next check could pass before the
    // refresh has replaced them.
    await page.waitForTimeout(600)
    await expect(leader.locator('[data-role="leader"]').filter({ hasText: name }).first().locator('[data-role="follow"]')).toHaveText('已关注')

    // Leave 王建国's follows as other browser tests know them.
    const userId = await target.evaluate((el) => el.closest('[data-user]')?.getAttribute('data-user') ?? '')
    // Sent straight to the service with the member's own token, so the page's state plays no part
    // in the clean-up.
    if (userId) await request.put(`/tevanor/user/${WANG.userId}/unfollow_user?unfollowedUserId=${userId}`, { headers: { authorization: token } })
    // Messages about the favicon or failed network loads are left out, and one of any other kind
    // fails the test.
    expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
  })
}

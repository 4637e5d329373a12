// The post page in Chromium against the stand-in: the login wall of a signed-out visitor, like and
// unlike, a refused like, a post with hostile markup, the embedded videos, buying a paid case up to the
// site's pay page, and the complaint page. Each test signs up its own member, so seeded counts and
// marks of other browser tests stay as they are.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { seedStorage, signUpFresh, startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
/**
 * Without E2E_SHOTS every shot call below does nothing, so no assertion may depend on a screenshot
 * having been taken.
 */
const SHOTS = process.env.E2E_SHOTS
const signUp = (request: APIRequestContext) => signUpFresh(request, '1397')

/**
 * A locator is looked up anew at each use, so after a navigation the same call finds whichever
 * page is visible by then.
 */
const top = (page: Page) => page.locator('.tev-page:visible')
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The member's sign-in is put in place before the address is loaded. The member is returned so
 * that a test can also act for the same account over the API, as the like test does with its
 * token.
 */
async function openPost(page: Page, request: APIRequestContext, id: string, platform: string): Promise<{ userId: string; token: string }> {
  const member = await signUp(request)
  await startSignedIn(page, member.userId, member.token)
  // Registered before goto, since a response arriving during the navigation would be missed by a
  // later wait. The "?" right after the id keeps other calls out: for 20004,
  // "/tevanor/post/20004/liked/..." does not match.
  const detail = page.waitForResponse((r) => r.url().includes(`/tevanor/post/${id}?`))
  await page.goto(`/?platform=${platform}#/pages/post/index?articleId=${id}`)
  await detail
  return member
}

for (const platform of ['android', 'ios'] as const) {
  test(`signed out, a post opens the login wall and back leaves both (${platform})`, async ({ page, request }) => {
    // The hot replies page opens posts; the first post among its cards is the one to open.
    const hot = (await (await request.get('/tevanor/topicservice/search/hotReply?begin=0&length=15&userId=')).json()) as {
      ret: { results: { parent?: { webPath?: string } }[] }
    }
    // Results without a parent are dropped before counting, because the index is used on the
    // parent cards and not on the raw results. With results [no parent, parent question, parent
    // post] it is 1, and nth(1) is the second card; counting raw results would give 2.
    const index = hot.ret.results.filter((r) => r.parent).findIndex((r) => r.parent?.webPath?.includes('/post/'))
    // With no post in the list findIndex gives -1, and nth(-1) would quietly pick the last card.
    expect(index).toBeGreaterThanOrEqual(0)
    await seedStorage(page)
    await page.goto(`/?platform=${platform}#/pages/hot-page/hot-reply`)
    const parent = top(page).locator('[data-part="hot-parent"]').nth(index)
    await parent.click()
    await expect(page).toHaveURL(/pages\/login\/index2/)
    await shot(page, `wall-${platform}`)
    await page.goBack()
    await expect(page).toHaveURL(/pages\/hot-page\/hot-reply/)
    await expect(top(page).locator('[data-part="post-bar"]')).toHaveCount(0)
  })

  test(`like, unlike and a like the stand-in refuses (${platform})`, async ({ page, request }) => {
    const member = await openPost(page, request, '20004', platform)
    const bar = top(page).locator('[data-part="post-bar"]')
    const count = bar.locator('[data-part="like-count"]')
    // Waits for digits first: textContent reads whatever is there at that moment, and an empty
    // text would turn into 0.
    await expect(count).toHaveText(/\d+/)
    const before = Number(await count.textContent())
    await shot(page, `post-${platform}`)
    await bar.locator('[data-part="like"]').click()
    await expect(page.getByText('点赞成功')).toBeVisible()
    // Counts are compared with the number read at the start, so the seed may change. Starting from
    // 7, the text must go 7, 8, 7 and still be 7 after the refused like.
    await expect(count).toHaveText(String(before + 1))
    await bar.locator('[data-part="like"]').click()
    await expect(page.getByText('取消点赞')).toBeVisible()
    await expect(count).toHaveText(String(before))

    // Liked elsewhere meanwhile: the page still offers the like, and the stand-in refuses it.
    await request.put(`/tevanor/post/20004/liked/${member.userId}`, { headers: { ...JSON_HEADERS, authorization: member.token } })
    // The unlike message has to go first, so that what shows after the next tap belongs to that
    // tap.
    await expect(page.getByText('取消点赞')).toBeHidden()
    await bar.locator('[data-part="like"]').click()
    await expect(page.locator('.tv-modal')).toContainText('已经点过赞了')
    await expect(count).toHaveText(String(before))
    await expect(bar.locator('[data-state="like"]')).toBeVisible()
  })
}

test('the hostile post shows its text and runs nothing', async ({ page, request }) => {
  const dialogs: string[] = []
  const outside: string[] = []
  // Both listeners are attached before the post opens, so that anything fired while it loads is
  // recorded. Once a dialog listener exists, Playwright leaves the dialog to it; without the
  // dismiss the page would stay blocked.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  page.on('request', (r) => {
    if (r.url().includes('collector.example.net')) outside.push(r.url())
  })
  await openPost(page, request, '20023', 'android')
  const body = top(page).locator('[data-part="body"]')
  await expect(body).toContainText('六类非屏蔽双绞线')
  await expect(body).toContainText('机房接地电阻不大于 1 Ω')
  // A count of zero also holds for an empty body, so the two text checks above must come first.
  await expect(body.locator('script, iframe, form, input, [onerror]')).toHaveCount(0)
  await expect(body.locator('a')).not.toHaveAttribute('href', /javascript/)
  await shot(page, 'hostile')
  await expect(top(page).locator('[data-part="share-row"]')).toBeVisible()
  expect(dialogs).toEqual([])
  expect(outside).toEqual([])
})

test('the embedded videos of a post play the address answered for them', async ({ page, request }) => {
  await openPost(page, request, '20011', 'android')
  const players = top(page).locator('[data-part="body"] video')
  await expect(players).toHaveCount(2)
  // all() does not wait, and a loop over no players would pass; the count of two before it rules
  // that out.
  for (const v of await players.all()) await expect(v).toHaveAttribute('src', /\/media\/post-video\.webm$/)
  await shot(page, 'videos')
})

test('a paid case is bought up to the site\'s pay page', async ({ page, request }) => {
  await openPost(page, request, '20102', 'android')
  const box = top(page).locator('[data-part="paid-box"]')
  await expect(box).toContainText('以下内容为付费内容，请购买后观看')
  await expect(box.locator('[data-part="paid-summary"]')).toContainText('人购买')
  await expect(box.locator('[data-part="buy"]')).toContainText('¥49.00')
  await box.locator('[data-part="buy"]').scrollIntoViewIfNeeded()
  await shot(page, 'paid')
  await box.locator('[data-part="buy"]').click()
  await expect(page).toHaveURL(/pages\/h5\/index/)
  const frame = page.locator('.tev-page:visible iframe')
  // Exactly one non-empty path segment has to stand between "/app/pay/" and the query. The test
  // ends once the pay button is visible, so nothing is paid.
  await expect(frame).toHaveAttribute('src', /\/app\/pay\/[^/?]+\?device=app/)
  await expect(page.frameLocator('.tev-page:visible iframe').getByText('确认支付')).toBeVisible()
})

test('reporting a post shows "举报成功"', async ({ page, request }) => {
  const member = await signUp(request)
  await startSignedIn(page, member.userId, member.token)
  await page.goto('/?platform=android#/pages/report/index?reportedId=20001&type=post')
  await top(page).getByText('涉嫌侵权').click()
  await top(page).locator('textarea').fill('与已发表的论文内容高度相似')
  await shot(page, 'report')
  await top(page).getByText('确定', { exact: true }).click()
  await expect(page.getByText('举报成功')).toBeVisible()
  const state = (await (await request.get('/__test/post/state')).json()) as { complaints: { reportedId: string; content: string }[] }
  // Looks for the complaint anywhere in the list and ignores its other fields, so complaints left
  // by other tests do no harm.
  expect(state.complaints).toContainEqual(expect.objectContaining({ reportedId: '20001', content: '与已发表的论文内容高度相似' }))
})

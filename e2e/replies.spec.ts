// Replies in Chromium against the stand-in: the comment list of a seeded post paged by 20, 20 and 5,
// a thread, a reply to a nested reply, and the hot replies page paged and liked. Each test signs up
// its own account, and replies go to nested replies only, so the seeded counts stay for every run.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
/**
 * The padding keeps every number at eleven digits: a draw of 42 becomes 13960000042.
 */
const freshTelephone = () => `1396${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
/** A post with 45 root replies; its first root has five nested replies. */
const POST = '20005'
const POST_AUTHOR = '5eed0000000000000000000000000016'

/**
 * Makes three requests in order for one telephone: the picture code, the SMS code, then the login
 * that spends it. The user id comes from the body, but the token comes from a response header, and
 * the "Bearer " prefix is added here. An answer without `ret.baseInfo` throws at the return, so a
 * failed login stops the test early.
 */
async function signUp(request: APIRequestContext): Promise<{ userId: string; token: string }> {
  const telephone = freshTelephone()
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { headers: JSON_HEADERS })
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, {
    headers: JSON_HEADERS,
  })
  const answer = (await r.json()) as { ret: { baseInfo: { userId: string } } }
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

/**
 * Pages kept in the DOM but hidden would match too without `:visible`. The locator is resolved
 * anew at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('.tev-page:visible')

/** Scrolls the top page to its end and waits for the slice that starts at `begin`. */
async function scrollForSlice(page: Page, path: string, begin: number): Promise<void> {
  // The wait is set up before the scroll, or a quick answer could pass unseen. The closing `&`
  // keeps `begin=20` from matching `begin=200`, and it needs another parameter to follow `begin`
  // in the address.
  const slice = page.waitForResponse((r) => r.url().includes(path) && r.url().includes(`begin=${begin}&`))
  // The height is measured at this moment. A new slice moves the end further down, so each slice
  // needs its own call.
  await top(page).locator('.tev-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await slice
}

for (const platform of ['android', 'ios'] as const) {
  test(`comment list, thread and a reply to a nested reply (${platform})`, async ({ page, request }) => {
    const member = await signUp(request)
    await startSignedIn(page, member.userId, member.token)
    const slices: string[] = []
    // Attached before the page opens, so that the request with `begin=0` is recorded too.
    // Recording requests and not answers makes a slice asked for twice show up as a duplicate.
    page.on('request', (r) => {
      if (r.url().includes('/post/reply_tree_nodes') && r.url().includes(`postId=${POST}`)) slices.push(new URL(r.url()).searchParams.get('begin') ?? '')
    })
    const first = page.waitForResponse((r) => r.url().includes(`postId=${POST}`))
    await page.goto(`/?platform=${platform}#/pages/post/comment?id=${POST}&authorId=${POST_AUTHOR}&type=%E6%96%87%E7%AB%A0&autoId=1020005&sort_type=DEFAULT`)
    await first
    await expect(top(page).getByText('评论(45)')).toBeVisible()
    // The first load brought replies 0 to 19. This scroll brings 20 to 39, and the next one the
    // last five, 40 to 44.
    await scrollForSlice(page, '/post/reply_tree_nodes', 20)
    await scrollForSlice(page, '/post/reply_tree_nodes', 40)
    // One more scroll with nothing left to load: a list that missed its end would ask for
    // `begin=60` or repeat a slice here.
    await top(page).locator('.tev-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Index 44 is the 45th and last root reply in the same sort order, so the expected text is not
    // written down here. The `request` fixture is separate from the page, so this call does not
    // land in `slices`.
    const last = (await (await request.get(`/tevanor/post/reply_tree_nodes?postId=${POST}&begin=44&length=1&sorts=DEFAULT`)).json()) as {
      ret: { results: { bodyText: string }[] }
    }
    await expect(top(page).getByText(last.ret.results[0]?.bodyText ?? '-', { exact: true }).last()).toBeVisible()
    // The comparison below reads the array once and does not retry, so an unwanted fourth request
    // needs time to appear first.
    await page.waitForTimeout(500)
    expect(slices).toEqual(['0', '20', '40'])

    await top(page).locator('.tev-scroller').evaluate((el) => el.scrollTo(0, 0))
    await top(page).getByText(/查看其它\d+条回复/).first().click()
    await expect(top(page).getByText('评论回复')).toBeVisible()
    const nested = top(page).locator('.reply-item__nested [data-part="reply"]').first()
    await expect(nested).toBeVisible()
    await nested.locator('[data-action="reply"]').first().click()
    await nested.getByText('再回Ta几句').click()
    const sheet = page.locator('[data-part="reply-sheet"]')
    await expect(sheet.locator('textarea')).toHaveAttribute('placeholder', /^回复：/)
    // The platform and the last five digits of the clock tell this reply from those of other runs:
    // a time ending in 12345 gives 12345. The check after sending looks for exactly this text.
    const text = `同意楼上，卸载顺序一定要经过验算 ${platform} ${Date.now() % 100000}`
    await sheet.locator('textarea').fill(text)
    await sheet.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('评论发表成功')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    await expect(top(page).getByText(text)).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(`thread-${platform}.png`) })
  })

  test(`hot replies: two pages and a like (${platform})`, async ({ page, request }) => {
    const member = await signUp(request)
    await startSignedIn(page, member.userId, member.token)
    const pages: string[] = []
    page.on('response', (r) => {
      if (r.url().includes('/topicservice/search/hotReply')) pages.push(new URL(r.url()).searchParams.get('begin') ?? '')
    })
    await page.goto(`/?platform=${platform}#/pages/hot-page/hot-reply`)
    await expect(top(page).locator('[data-part="hot-reply"]').first()).toBeVisible()
    await top(page).locator('.tev-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The listener fills the array as answers arrive, hence the poll. Only the first two entries
    // count, so a third page loaded early does no harm.
    await expect.poll(() => pages.slice(0, 2)).toEqual(['0', '15'])
    await top(page).locator('.tev-scroller').evaluate((el) => el.scrollTo(0, 0))
    // Each platform likes its own card, so that parallel runs do not count each other's likes.
    const ranked = (await (await request.get(`/tevanor/topicservice/search/hotReply?userId=&begin=0&length=2`)).json()) as {
      ret: { results: { briefContent: string; count: { likeCount: number } }[] }
    }
    // Both platforms read the same ranking: android takes index 0 and ios index 1.
    const chosen = ranked.ret.results[platform === 'android' ? 0 : 1]
    // The card is found by its text and not its position, so a change in the ranking does not move
    // the click to another reply.
    const card = top(page).locator('[data-part="hot-reply"]', { hasText: chosen?.briefContent ?? '-' })
    const like = card.locator('[data-action="like"]')
    await expect(like).toBeVisible()
    // A blank label counts as 0, so the first like must show "1"; a label of "12" must become
    // "13". The account is new, so the click sets a like and does not take one back.
    const before = Number((await like.innerText()).trim() || 0)
    await like.click()
    await expect(page.getByText('点赞成功')).toBeVisible()
    await expect(like).toHaveAttribute('data-liked', 'yes')
    await expect(like).toHaveText(String(before + 1))
  })
}

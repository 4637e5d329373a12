// The follow screen, the news sheet and the onboarding of new accounts in Chromium against the
// stand-in. Every test signs up members of its own, so parallel runs do not meet.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { seedStorage, startSignedIn } from './support'

/**
 * Base headers for the direct API calls; a call that acts for a signed-in member spreads these and
 * adds `authorization`.
 */
const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
/**
 * `1397` plus seven digits, always eleven characters: a draw of 42 is padded to `0000042` and
 * gives 13970000042. Without the padding a small draw would make a number that is too short.
 */
const freshTelephone = () => `1397${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`

/**
 * Makes a member through the API alone, without a page: asks for the picture code, has the SMS
 * sent, then logs in with the code 123456. The user id comes from the body of the answer, the
 * token from its header; `Bearer ` is put in front here, so callers can use it as the
 * `authorization` header as it stands.
 */
async function signUp(request: APIRequestContext): Promise<{ userId: string; token: string }> {
  const telephone = freshTelephone()
  // The picture itself is not read: the next call answers it with the fixed 8 that the first test
  // types into the dialog.
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sent = await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { headers: JSON_HEADERS })
  // A refused SMS stops the test here, not later at a login answer with no member in it.
  expect(await sent.json()).toMatchObject({ rc: 0 })
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, { headers: JSON_HEADERS })
  const answer = (await r.json()) as { ret: { baseInfo: { userId: string } } }
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

/**
 * A locator is looked up anew at each use, so after a navigation the same expression means the
 * page that is visible by then.
 */
const shown = (page: Page) => page.locator('.tev-page:visible')

/** The feed requests of one member since `since`. */
async function feedQueries(request: APIRequestContext, userId: string, since: number): Promise<Record<string, string>[]> {
  // The log holds the requests of parallel tests too, so the answer is narrowed again to the exact
  // path and to this member.
  const r = await request.get(`/__test/log?since=${since}&path=${encodeURIComponent('/tevanor/userfeeds/interactions')}`)
  const { entries } = (await r.json()) as { entries: { path: string; query: Record<string, string> }[] }
  return entries.filter((e) => e.path === '/tevanor/userfeeds/interactions' && e.query.userId === userId).map((e) => e.query)
}

/**
 * Marks a point in the log: read before a page opens and passed as `since`, it keeps earlier
 * requests out of the count. The last entry is taken as the newest; an empty log gives 0.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = (await (await request.get('/__test/log?since=0')).json()) as { entries: { seq: number }[] }
  return all.entries.at(-1)?.seq ?? 0
}

// Goes through the login form and not `signUp`, because the screens after a new account's first
// login are what is tested. The picks made on the way, two topics and one expert, are checked
// against the service at the end.
test('a new account\'s first SMS login goes through topics and experts to the community tab', async ({ page, request }, testInfo) => {
  const telephone = freshTelephone()
  await seedStorage(page)
  await page.goto('/#/pages/login/index')
  const login = page.locator('.tev-page:visible .login')
  await login.getByRole('checkbox', { name: '同意条款' }).click()
  await login.locator('input[name="telephone"]').fill(telephone)
  await login.getByRole('button', { name: '获取短信验证码' }).click()
  const dialog = login.getByRole('dialog', { name: '请输入计算结果' })
  await expect(dialog.getByAltText('图形验证码')).toBeVisible()
  await dialog.getByPlaceholder('请输入右侧计算结果').fill('8')
  await dialog.getByRole('button', { name: '确定' }).click()
  await login.locator('input[name="smsCode"]').fill('123456')
  // Names match by substring unless `exact` is set, so without it any other button with 登录 in its
  // name would match as well.
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/recommend\/topics$/)
  await expect(shown(page).getByText('推荐专题')).toBeVisible()
  const topics = shown(page).locator('[data-role="topic"]')
  await expect(topics).toHaveCount(10)
  // Two of the ten topics, not next to each other; the button must count them as 已选2个, and the
  // service must list two further down.
  await topics.nth(0).click()
  await topics.nth(2).click()
  await expect(shown(page).locator('[data-role="submit"]')).toHaveText('一键关注(已选2个)')
  await page.screenshot({ path: testInfo.outputPath('onboarding-topics.png') })
  await shown(page).locator('[data-role="submit"]').click()

  await expect(page).toHaveURL(/#\/pages\/recommend\/experts$/)
  const experts = shown(page).locator('[data-role="expert"]')
  await expect(experts).toHaveCount(6)
  await experts.nth(1).click()
  await shown(page).locator('[data-role="submit"]').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)

  // The account was made in the page, so its id and token are known only from the app's storage,
  // where the value sits under `v` in a JSON wrapper. A missing key gives an empty string here and
  // fails in the checks below.
  const userId = await page.evaluate(() => (JSON.parse(localStorage.getItem('app:userId') ?? '{}') as { v?: string }).v ?? '')
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('app:token') ?? '{}') as { v?: string }).v ?? '')
  // Asked of the service directly, since the screens would move on even if the picks had not been
  // stored.
  const mine = (await (await request.get(`/tevanor/topicservice/topic/getAllFollowTopics?userId=${userId}`, { headers: { ...JSON_HEADERS, authorization: token } })).json()) as { ret: unknown[] }
  expect(mine.ret).toHaveLength(2)
  const counts = (await (await request.get(`/tevanor/user/${userId}/user_profile`)).json()) as { ret: { followCount: number } }
  expect(counts.ret.followCount).toBe(1)
})

for (const platform of ['android', 'ios'] as const) {
  test(`one who follows nobody sees four recommended members, follows one and the feed starts again (${platform})`, async ({ page, request }, testInfo) => {
    const member = await signUp(request)
    await startSignedIn(page, member.userId, member.token, { notifications: 'follow-' })
    // Taken before the page opens, so that the very first feed request is counted.
    const since = await lastSeq(request)
    await page.goto(`/?platform=${platform}#/pages/tabbar/follow/index`)
    const block = shown(page).locator('[data-role="recommend-users"]')
    await expect(block.locator('[data-role="recommend-user"]')).toHaveCount(4)
    await expect(shown(page).locator('.follow-item').first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`follow-recommend-${platform}.png`) })
    // Read once a feed item is visible, when the first request has been answered. With nobody
    // followed, that request names the four recommended members in `feedUserIds`, joined by
    // commas; an empty value would split into one part, not four, and fail.
    const first = await feedQueries(request, member.userId, since)
    expect(first[0]).toMatchObject({ requestDirection: 'NEWEST', requireUserRecommend: 'true', updateViewTime: 'false' })
    expect((first[0]?.feedUserIds ?? '').split(',')).toHaveLength(4)

    await block.locator('.user-page__follow').first().click()
    await expect(page.getByText('关注成功')).toBeVisible()
    await expect(block.locator('.user-page__follow')).toHaveCount(3)
    // The new request may come after the notice, so the log is polled until it holds more than
    // before. The comparison is with the earlier count and not a fixed number: after one request,
    // a second ends the wait.
    await expect.poll(async () => (await feedQueries(request, member.userId, since)).length).toBeGreaterThan(first.length)
    const after = (await feedQueries(request, member.userId, since)).at(-1)
    // Both sequences at 0 and no recommended ids: the feed is asked for from its start, not
    // continued from where it stood.
    expect(after).toMatchObject({ requestDirection: 'NEWEST', feedUserIds: '', upperSequence: '0', lowerSequence: '0' })

    await shown(page).locator('[data-tab="0"]').click()
    await expect(shown(page).locator('[data-role="pager-topic"]').first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`follow-topics-${platform}.png`) })
  })
}

test('opening a followed member\'s news clears his red dot and titles the sheet with his name', async ({ page, request }, testInfo) => {
  const member = await signUp(request)
  const headers = { ...JSON_HEADERS, authorization: member.token }
  const experts = ['5eed0000000000000000000000000001', '5eed0000000000000000000000000004', '5eed0000000000000000000000000008', '5eed0000000000000000000000000013', '5eed0000000000000000000000000018']
  // The follows are made through the API before the page opens, so the strip of followed members
  // is filled on first sight.
  const followed = await request.put(`/tevanor/user/${member.userId}/follow_users?followedUserIds=${experts.join(',')}`, { headers })
  expect(await followed.json()).toMatchObject({ rc: 0 })
  const strip = (await (await request.get(`/tevanor/userfeeds/followed_users?begin=0&length=15&userId=${member.userId}`, { headers })).json()) as {
    ret: { results: { userId: string; realname: string; updateInteraction: boolean }[] }
  }
  // Picked by its flag and not by a fixed id, so the test needs at least one of the five to have
  // unseen news. The check below guards the `!` used on `unseen` from there on.
  const unseen = strip.ret.results.find((u) => u.updateInteraction)
  expect(unseen).toBeTruthy()

  await startSignedIn(page, member.userId, member.token, { notifications: 'follow-' })
  await page.goto('/#/pages/tabbar/follow/index')
  // Found by name and not by the red dot, so the same locator still finds the chip once the dot
  // has gone.
  const chip = shown(page).locator('[data-role="followed-user"]', { hasText: unseen!.realname })
  await expect(chip.locator('[data-role="unseen"]')).toBeVisible()
  await chip.click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/follow\/user-news\?/)
  await expect(page.locator('[data-role="news-title"]')).toHaveText(`${unseen!.realname}的动态`)
  await expect(page.locator('.user-news .follow-item').first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('user-news.png') })
  await page.locator('[data-role="news-close"]').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/follow\/index$/)
  await expect(chip.locator('[data-role="unseen"]')).toHaveCount(0)
  // The dot could be hidden in the page alone; a second reading of the strip shows that the
  // service has the news down as seen.
  const again = (await (await request.get(`/tevanor/userfeeds/followed_users?begin=0&length=15&userId=${member.userId}`, { headers })).json()) as typeof strip
  expect(again.ret.results.find((u) => u.userId === unseen!.userId)?.updateInteraction).toBe(false)
})

test('a follow mission through the transit page opens the screen on "用户" with the countdown', async ({ page, request }) => {
  const member = await signUp(request)
  await startSignedIn(page, member.userId, member.token, { notifications: 'follow-' })
  // The target has a `?` and an `&` of its own. Unencoded, `missionType` would be read as a
  // parameter of the transit page and not of the follow screen.
  const target = encodeURIComponent('/pages/tabbar/follow/index?tabIndex=1&missionType=OPEN_FOLLOW_PAGE')
  await page.goto(`/#/pages/transit/index?url=${target}`)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/follow\/index/)
  // `tabIndex=1` from the encoded target must have survived the transit page, as it is what
  // selects this tab.
  await expect(shown(page).locator('[aria-selected="true"]')).toHaveText('用户')
  const countdown = shown(page).locator('[data-role="browse-countdown"]')
  // The seconds run down while the test looks, so any number is accepted.
  await expect(countdown).toContainText(/浏览\d+s后完成任务/)
  // Leaving the tab for the topics must take the countdown away, not just stop it.
  await shown(page).locator('[data-tab="0"]').click()
  await expect(countdown).toHaveCount(0)
})

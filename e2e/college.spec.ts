// The college tab in Chromium against the stand-in, as 王建国: lives, open courses and the sorted
// list; the course search; all courses with the category filter; the teachers' tabs and chips, a
// follow; and a page-visit mission of the college.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { passwordToken, startSignedIn } from './support'

/**
 * The id and the telephone have to belong to one account: the token is fetched with the telephone
 * and password, while the seeded storage, the unfollow call and the mission check go by the id.
 */
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
/**
 * Without E2E_SHOTS this is an empty string, which shot() takes as false, so a normal run writes
 * no pictures.
 */
const SHOTS = process.env.E2E_SHOTS ?? ''

/** The first teacher of the stand-in's list. */
const TEACHER = '5eed0000000000000000000000000018'

/**
 * Storage is prepared before the first navigation, so the app finds the member signed in when it
 * starts. The address goes behind the hash without a leading slash, as the template adds one. The
 * token is returned for tests that also call the API as this member.
 */
async function open(page: Page, request: APIRequestContext, address: string, platform: 'android' | 'ios' = 'android'): Promise<string> {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  await page.goto(`/?platform=${platform}#/${address}`)
  return token
}
/**
 * Several pages of the stack can be visible at once, and the last one is the top. A locator is
 * resolved again at each use, so a constant made from this follows the page on top at that moment,
 * not the one that was on top when it was made.
 */
const shown = (page: Page) => page.locator('.tev-page:visible').last()
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('学院 shows lives, open courses and the list; "最新课程" reloads in place; the search opens a course', async ({ page, request }) => {
  await open(page, request, 'pages/tabbar/college/index')
  const tab = shown(page)
  await expect(tab.locator('[data-role="college-lives"]')).toBeVisible()
  await expect(tab.locator('[data-role="open-courses"] .college-home__open-item').first()).toBeVisible()
  await expect(tab.locator('[data-role="course-row"]').first()).toBeVisible()
  await shot(page, 'college-android')

  const list = tab.locator('.college-home')
  // Moves well away from the top first; otherwise the later check on the scroll position could not
  // tell a reload in place from a jump back.
  await list.evaluate((el) => (el.scrollTop = 600))
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const newest = page.waitForRequest((r) => r.url().includes('/topicservice/course/categories/courses') && r.url().includes('sortType=NEWEST'))
  await tab.getByText('最新课程', { exact: true }).click()
  await newest
  await expect(tab.locator('.college-home__sort--on')).toHaveText('最新课程')
  // In place, not back at the top: the new first page may be shorter than what was drawn (a loaded page two,
  // cells not yet measured), so the browser may pull the position back to the new end.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)

  await tab.locator('.college__input').fill('CAE')
  // Waits for the answer rather than the request, because its body is read below.
  const searched = page.waitForResponse((r) => r.url().includes('/searching/site/search') && r.url().includes('keyword=CAE'))
  await tab.locator('[data-role="college-search"]').click()
  const answer = (await (await searched).json()) as { ret: { docs: { results: unknown[] } } }
  expect(answer.ret.docs.results).toHaveLength(15)
  const results = shown(page)
  await expect(page.locator('.tev-titlebar:visible')).toContainText('课程搜索')
  await expect(results.locator('[data-role="course-row"]').first()).toContainText('CAE')
  await shot(page, 'course-search')
  await results.locator('[data-role="course-row"]').first().click()
  // Which course comes first is left to the search, so any id of "c" and digits is accepted.
  await expect(page).toHaveURL(/#\/pages\/video\/index\?courseId=c\d+/)
})

test('"全部分类" narrows the list by two leaves; a teacher\'s tab and chip narrow his; a follow from his page', async ({ page, request }) => {
  const token = await open(page, request, 'pages/tabbar/college/index')
  // A retried run, or another browser test, may have left him following the teacher.
  await request.put(`/tevanor/user/${WANG.userId}/unfollow_user?unfollowedUserId=${TEACHER}`, { headers: { authorization: token, 'platform-type': 'App' } })
  await shown(page).getByText('全部分类').click()
  const all = shown(page)
  await expect(all.locator('[data-role="course-row"]').first()).toBeVisible()
  await all.locator('[data-role="filter-button"]').click()
  await all.locator('[data-leaf="3"]').click()
  await all.locator('[data-leaf="5"]').click()
  // Both ticks must be counted before confirming, or the request below could carry one category.
  await expect(all.locator('[data-role="filter-ok"]')).toHaveText('确定(已选择2个)')
  // The comma between the two ids may arrive encoded or plain, depending on how the address was
  // built; either form counts.
  const narrowed = page.waitForResponse((r) => r.url().includes('categoryIds=3%2C5') || r.url().includes('categoryIds=3,5'))
  await all.locator('[data-role="filter-ok"]').click()
  await narrowed
  await expect(all.locator('[data-role="filter-button"]')).toHaveText('已选')
  await shot(page, 'all-course')
  await page.goBack()

  await shown(page).getByText('名师', { exact: true }).click()
  const teachers = shown(page)
  await expect(teachers.locator('.official__tab')).toHaveCount(4)
  await expect(teachers.locator('[data-role="publisher-card"]').first()).toBeVisible()
  await teachers.locator('.official__tab').nth(1).click()
  const chips = teachers.locator('[data-role="chips"] .user-courses__chip')
  await expect(chips.first()).toHaveText('全部')
  // count() reads at once without retrying, so this has to be taken before the chip is pressed: it
  // is the measure for the narrowed list. With 10 rows here, 9 or fewer pass below.
  const before = await teachers.locator('.user-courses [data-role="course-row"]').count()
  await chips.nth(1).click()
  // A text check on a single string fails when several elements match, so this also proves that
  // just one chip is on.
  await expect(teachers.locator('.user-courses__chip--on')).toHaveText(await chips.nth(1).innerText())
  await expect.poll(() => teachers.locator('.user-courses [data-role="course-row"]').count()).toBeLessThan(before)
  await shot(page, 'teachers')

  await teachers.locator('.official__tab').first().click()
  await teachers.locator('[data-role="publisher-card"]').first().getByText('查看全部').click()
  const author = shown(page).locator('[data-role="follow"]')
  await expect(author).toBeVisible()
  // The label names what the next press does. This holds the starting state, reached by the
  // unfollow call above: if he were still followed, the press would undo the follow.
  await expect(author).toHaveText('关注')
  await author.click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(author).toHaveText('取消关注')
})

test('the transit page with "OPEN_COLLEGE_PAGE" shows the countdown and completes the visit once', async ({ page, request }) => {
  // Waiting for the countdown may alone take 15 s, on top of the start and the first list.
  test.setTimeout(60_000)
  await open(page, request, 'pages/tabbar/college/index', 'ios')
  await expect(shown(page).locator('[data-role="course-row"]').first()).toBeVisible()
  await shot(page, 'college-ios')
  // The target has a query of its own, so it is encoded to travel as one value:
  // "index?missionType=" becomes "index%3FmissionType%3D".
  const target = encodeURIComponent('/pages/tabbar/college/index?missionType=OPEN_COLLEGE_PAGE')
  // Changing the hash moves within the running app instead of loading it again. The callback runs
  // in the browser and cannot see the test's variables, so the target is passed in.
  await page.evaluate((t) => (location.hash = `#/pages/transit/index?url=${t}`), target)
  const bar = page.locator('[data-role="browse-countdown"]:visible')
  await expect(bar).toContainText(/浏览\d+s后完成任务/)
  await expect(bar).toContainText('已完成任务，查看更多任务>', { timeout: 15_000 })
  const state = (await (await request.get('/__test/community/state')).json()) as { missions: { userId: string; mission: string }[] }
  // A length of exactly one catches a visit reported twice as well as one not reported. Filtering
  // by member and mission keeps other tests' records out.
  expect(state.missions.filter((m) => m.userId === WANG.userId && m.mission === 'OPEN_COLLEGE_PAGE')).toHaveLength(1)
})

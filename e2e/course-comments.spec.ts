// Course comments, the rating and the reader form in Chromium as 王建国 against the stand-in: the
// comment list of c207432 paged, a comment written, a reply in a thread, a 4-star rating (0 stars
// refused), and the reader form of c207505 filled. Counts are read before they change, so a rerun
// on the same stand-in passes too.
import { expect, test, type Page } from '@playwright/test'
import { passwordToken, startSignedIn } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const COURSE = 'c207432'
const FORM_COURSE = 'c207505'

const top = (page: Page) => page.locator('.tev-page:visible').last()
/**
 * Unlike a picture taken on request, this one is written in each run, into the running test's own
 * output folder, so equal names in different tests do not collide.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/**
 * Scrolls the top page's list to its end and returns once the slice starting at `begin` has been
 * answered. The wait comes before the scroll that triggers it. The "&" behind the number keeps
 * begin=20 from also matching begin=200.
 */
async function toEnd(page: Page, begin: number): Promise<void> {
  const slice = page.waitForResponse((r) => r.url().includes('/vcourse/reply_tree_nodes') && r.url().includes(`begin=${begin}&`))
  await top(page).locator('.tev-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await slice
}

test.use({ viewport: { width: 390, height: 844 } })

test('comments, a thread reply and a rating of a course (android)', async ({ page, request }) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token)
  await page.goto(`/?platform=android#/pages/video/index?courseId=${COURSE}`)
  const course = top(page)
  await expect(course.getByText('我要评分')).toBeVisible()
  // The number of raters before this test adds one: "12人评价" gives 12, and 13 is expected after the
  // reload at the end. Text without a number gives NaN, which no later label can match.
  const voters = Number(/(\d+)人评价/.exec(await course.getByText(/人评价/).innerText())?.[1])

  // The comment list, its second page, and a new comment.
  await course.getByText(/查看更多评论/).click()
  const heading = top(page).locator('[data-part="heading"]')
  // Waits until the heading carries a number, because the next line reads it just once.
  await expect(heading).toHaveText(/^评论\(\d+\)$/)
  const before = Number(/\d+/.exec(await heading.innerText())?.[0])
  // A lower bound, as each run adds comments. It also makes sure there is a second page to load:
  // 45 comments in slices of 20 begin at 0, 20 and 40.
  expect(before).toBeGreaterThanOrEqual(45)
  await shot(page, 'comments-android')
  await toEnd(page, 20)
  await top(page).getByText('写评论').click()
  // Looked up in the whole page rather than in the top page, so the same locator serves the
  // comment list and later the thread.
  const sheet = page.locator('[data-part="reply-sheet"]')
  // The last five digits of the clock in milliseconds tell this run's comment from those of
  // earlier runs: 1700000012345 gives 12345.
  const text = `讲得很系统，荷载组合那一节反复看了 ${Date.now() % 100000}`
  await sheet.locator('textarea').fill(text)
  await sheet.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('评论发表成功')).toBeVisible()
  // The heading has to count the new comment without a reload: from 45 to 46.
  await expect(heading).toHaveText(`评论(${before + 1})`)
  // Sorted by newest, the comment just written must be the first. This finds it without paging
  // through the list.
  await top(page).locator('[data-sort="NEWEST"]').click()
  await expect(top(page).locator('[data-part="reply-text"]').first()).toHaveText(text)

  // A thread: answer one of its replies there.
  await top(page).locator('[data-sort="DEFAULT"]').click()
  await top(page).getByText(/查看其它\d+条回复/).first().click()
  await expect(top(page).locator('[data-part="heading"]')).toHaveText('评论回复')
  // The first reply nested under the thread's comment, not the comment itself; the steps below
  // stay inside it so that the answer goes to that reply.
  const nested = top(page).locator('.reply-item__nested [data-part="reply"]').first()
  await expect(nested).toBeVisible()
  await nested.locator('[data-action="reply"]').first().click()
  await nested.getByText('再回Ta几句').click()
  // The placeholder shows that the sheet is set to answer someone. Without this check the text
  // could go out as a plain comment.
  await expect(sheet.locator('textarea')).toHaveAttribute('placeholder', /^回复：/)
  const answer = `同意，重力荷载代表值要单独算 ${Date.now() % 100000}`
  await sheet.locator('textarea').fill(answer)
  await sheet.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('评论发表成功')).toBeVisible()
  await expect(top(page).getByText(answer)).toBeVisible()
  await shot(page, 'thread-android')

  // Rate: 0 stars are refused and the dialog stays; 4 stars go through.
  await page.goto(`/?platform=android#/pages/video/index?courseId=${COURSE}`)
  await top(page).getByText('我要评分').click()
  const dialog = page.getByRole('dialog', { name: '我要评分' })
  // The dialog must start without a star, or the refusal below would not be tried.
  await expect(dialog.getByText('0分')).toBeVisible()
  await shot(page, 'rate-android')
  await dialog.getByRole('button', { name: '提交评分' }).click()
  await expect(page.getByText('确定给该课程0星')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择1到5星的评分')).toBeVisible()
  // A refused rating leaves the dialog open, so the stars are set in the same dialog and sent
  // again.
  await expect(dialog).toBeVisible()
  // Counted from 0, so 3 is the fourth star.
  await dialog.locator('.van-rate__item').nth(3).click()
  await expect(dialog.getByText('4分')).toBeVisible()
  await dialog.getByRole('button', { name: '提交评分' }).click()
  await expect(page.getByText('确定给该课程4星')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('评分成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)

  // Reopened: a fresh load of the course page.
  await page.reload()
  await expect(top(page).getByText(`${voters + 1}人评价`)).toBeVisible()
  // A member who has rated is no longer offered the rating. The count above is awaited first, so
  // this is not checked on a page still loading.
  await expect(top(page).getByText('我要评分')).toHaveCount(0)
})

test('the reader form of a course is filled once (android)', async ({ page, request }) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token)
  await page.goto(`/?platform=android#/pages/video/index?courseId=${FORM_COURSE}`)
  await expect(page.getByText('该课程需要填写表单')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  const form = top(page)
  await expect(form.getByLabel('姓名')).toBeVisible()
  // Sent empty first: the form must ask for the name and stay, which the two fills below depend
  // on.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('请输入姓名')).toBeVisible()
  await form.getByLabel('姓名').fill('王建国')
  await form.getByLabel('工作单位').fill('华东建筑设计研究院')
  await shot(page, 'form-android')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('填写完成')).toBeVisible()
  await expect(top(page).getByText('水工混凝土温控防裂设计')).toBeVisible()
  // A check for zero passes at once while nothing is there yet. The pause gives a late prompt the
  // time to appear and fail it.
  await page.waitForTimeout(800)
  await expect(page.getByText('该课程需要填写表单')).toHaveCount(0)
  // Loads the course anew, so the prompt has to stay away because the form is known to be filled,
  // not because the running page remembers it.
  await page.reload()
  await expect(top(page).getByText('水工混凝土温控防裂设计').first()).toBeVisible()
  await page.waitForTimeout(800)
  await expect(page.getByText('该课程需要填写表单')).toHaveCount(0)
})

test('the comment list and the rating dialog on the iOS build', async ({ page, request }) => {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token)
  // Opens the list by its own address, without the course page before it, so all it needs must
  // come from the query.
  await page.goto(`/?platform=ios#/pages/video/comment?id=${COURSE}&authorId=5eed0000000000000000000000000018&sort_type=NEWEST`)
  await expect(top(page).locator('[data-part="heading"]')).toHaveText(/^评论\(\d+\)$/)
  await expect(top(page).locator('[data-part="reply-item"]').first()).toBeVisible()
  await shot(page, 'comments-ios')
  // The address differs from the last one behind the hash alone, so the browser stays in the
  // loaded app and just the route changes; the same goes for the two below. An empty authorId must
  // not keep the empty list from showing.
  await page.goto(`/?platform=ios#/pages/video/comment?id=c30004&authorId=&sort_type=DEFAULT`)
  await expect(top(page).getByText('当前暂无评论')).toBeVisible()
  await shot(page, 'comments-empty-ios')
  await page.goto(`/?platform=ios#/pages/video/video-rate?courseId=${COURSE}`)
  await expect(page.getByRole('dialog', { name: '我要评分' })).toBeVisible()
  await shot(page, 'rate-ios')
  await page.goto(`/?platform=ios#/pages/video/form?contentType=POST&contentId=20009`)
  await expect(top(page).getByLabel('手机号')).toBeVisible()
  await shot(page, 'form-ios')
})

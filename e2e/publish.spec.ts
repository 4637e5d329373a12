// Publishing in Chromium against the stand-in, as 曹宇: a question and a post, each with two tags and a
// picture, from the tab bar's middle button to the new content's own page above the community tab.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { smsSignIn, startSignedIn, watchConsole } from './support'

/**
 * All tests here publish or browse with this one account, so its requests in the log are told
 * apart by title and not by member.
 */
const CAO = '13501000014'
const SHOTS = process.env.E2E_SHOTS ?? ''
/**
 * Kept in memory, so no image file is needed on disk; the name and type are supplied at upload,
 * and the same bytes serve as well.png and joint.png.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

// Notifications on: the notification prompt does not step in after a publish.
test.use({ permissions: ['notifications'] })

const shown = (page: Page) => page.locator('.tev-page:visible')

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function start(page: Page, request: APIRequestContext, platform: 'android' | 'ios'): Promise<void> {
  const { userId, token } = await smsSignIn(request, CAO)
  await startSignedIn(page, userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  await page.goto(`/?platform=${platform}#/pages/tabbar/home/index`)
  await expect(page.getByTestId('tabbar-mid')).toBeVisible()
}

async function addPicture(page: Page, name: string): Promise<void> {
  // The wait is started but not awaited yet: the chooser opens only through the clicks below, so
  // awaiting it here would block them, and starting it after them could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: '添加图片' }).click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
  // Expects one picture in total, so this helper suits an editor that has none yet. It also holds
  // the test back until the picture is drawn.
  await expect(shown(page).locator('.publish-editor__picture img')).toHaveCount(1)
}

async function chooseTags(page: Page): Promise<string[]> {
  await shown(page).getByRole('button', { name: /选择标签/ }).click()
  await expect(page).toHaveURL(/add-tpoint/)
  await shown(page).locator('input[name="keyword"]').fill('钢结构')
  const results = shown(page).locator('.tag-picker__results .tag-picker__tag')
  await expect(results.first()).toBeVisible()
  // The names are read from the results instead of being fixed, so the search must give at least
  // two tags, whichever they are. They are read before saving, as the picker is left then. The
  // settings page must show them joined, so A and B become "A、B".
  const names = [(await results.nth(0).innerText()).trim(), (await results.nth(1).innerText()).trim()]
  await results.nth(0).click()
  await results.nth(1).click()
  await shot(page, 'publish-tags')
  await shown(page).getByRole('button', { name: '保存' }).click()
  await expect(shown(page).locator('.publish-settings__tag-text')).toHaveText(names.join('、'))
  return names
}

/** The fields of the publish request with this title, as the stand-in received them. */
async function sentFields(request: APIRequestContext, subject: string): Promise<Record<string, string>> {
  const r = await request.get('/__test/log?path=/tevanor/post/publish')
  const entries = ((await r.json()) as { entries: { path: string; body: { fields: { name: string; value: string }[] } }[] }).entries
  // The path is compared again here, so only entries with exactly this path count. Each field list
  // becomes one record by name; should a name occur twice, its last value wins.
  const records = entries.filter((e) => e.path === '/tevanor/post/publish').map((e) => Object.fromEntries(e.body.fields.map((f) => [f.name, f.value])))
  const mine = records.filter((f) => f.subject === subject)
  // Exactly one record must carry the title, so a publish sent twice fails here. It follows that
  // each test needs a title of its own, and it is what makes the first element certain to exist
  // below.
  expect(mine).toHaveLength(1)
  return mine[0]!
}

for (const platform of ['android', 'ios'] as const) {
  test(`a question with two tags and a picture opens on its own page above the community tab (${platform})`, async ({ page, request }) => {
    // Attached before the first navigation, so that errors during loading are collected too.
    const errors = watchConsole(page)
    await start(page, request, platform)
    await page.getByTestId('tabbar-mid').click()
    await expect(page).toHaveURL(/pages\/publish\/index/)
    // A trial click only waits until the button could be clicked and does not press it, so the
    // menu stays open for the screenshot.
    await page.getByRole('button', { name: '关闭' }).click({ trial: true })
    // Waits until no animation is running, so that the screenshot shows the menu at rest.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
    await shot(page, `publish-menu-${platform}`)
    await page.getByRole('button', { name: '提问' }).click()

    // The platform in the title keeps the two runs apart when the log is searched for it.
    const title = `深基坑降水井间距怎么确定（${platform}）？`
    await shown(page).locator('input[name="subject"]').fill(title)
    await shown(page).locator('textarea[name="bodyText"]').fill('粉质黏土层，基坑深 12 米，管井降水。\n井间距按什么公式估算？')
    await shown(page).locator('input[name="coins"]').fill('20')
    await expect(shown(page)).toContainText(/我的金币数：\d+个/)
    await addPicture(page, 'well.png')
    await shot(page, `publish-editor-${platform}`)
    await page.getByRole('button', { name: '下一步' }).click()

    await expect(page).toHaveURL(/pages\/publish\/publish/)
    await expect(shown(page).locator('.publish-settings__title')).toHaveValue(title)
    // A question offers no cover, which agrees with the empty thumbnail expected in the request
    // further down.
    await expect(shown(page).getByText('封面设置')).toHaveCount(0)
    await chooseTags(page)
    await shot(page, `publish-settings-${platform}`)
    await shown(page).getByRole('button', { name: '发布内容' }).click()

    await expect(page).toHaveURL(/pages\/answer\/index\?answerId=\d+/)
    await expect(shown(page)).toContainText(title)
    const sent = await sentFields(request, title)
    expect(sent).toMatchObject({ postType: 'QA', subject: title, thumbnail: '', coins: '20' })
    // Both fields are comma-separated lists: "12,57" splits into two entries. With the field
    // absent, the optional chaining yields undefined and the length check fails with a readable
    // message.
    expect(sent.tpoints?.split(',')).toHaveLength(2)
    expect(sent.ossImgKeys?.split(',')).toHaveLength(1)
    await shot(page, `publish-question-done-${platform}`)

    // Beneath the new question: the community tab.
    await page.goBack()
    // A single step back must reach the tab page, so the menu, the editor and the settings may not
    // remain in the history between them.
    await expect(page).toHaveURL(/pages\/tabbar\/home\/index/)
    // Favicon and network messages are left out; any other collected entry fails the test.
    expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
  })
}

test('a post with two tags and a picture takes the picture as cover and opens on the post page', async ({ page, request }) => {
  const errors = watchConsole(page)
  await start(page, request, 'android')
  await page.getByTestId('tabbar-mid').click()
  await page.getByRole('button', { name: '帖子' }).click()
  const title = '装配式叠合板拼缝开裂的处理经验'
  await shown(page).locator('input[name="subject"]').fill(title)
  await shown(page).locator('textarea[name="bodyText"]').fill('拼缝处先凿毛清理，再用环氧砂浆修补。')
  await addPicture(page, 'joint.png')
  await page.getByRole('button', { name: '下一步' }).click()
  // Nothing has been chosen as cover at this point: the uploaded picture must have been taken over
  // by itself.
  await expect(shown(page).locator('.publish-settings__cover img')).toHaveAttribute('src', /\/oss\/image\//)
  const tags = await chooseTags(page)
  await shown(page).getByRole('button', { name: '发布内容' }).click()

  await expect(page).toHaveURL(/pages\/post\/index\?articleId=\d+/)
  await expect(shown(page)).toContainText(title)
  const sent = await sentFields(request, title)
  // The new id is known only from the address, and it is then used to ask the service for the
  // stored post.
  const id = /articleId=(\d+)/.exec(page.url())?.[1]
  const detail = (await (await request.get(`/tevanor/post/${id}`)).json()) as { ret: { tPointsBodies: { name: string }[] } }
  // The service must return the tags in the order they were picked.
  expect(detail.ret.tPointsBodies.map((t) => t.name)).toEqual(tags)
  expect(sent).toMatchObject({ postType: 'ARTICLE', subject: title, coins: '0' })
  // Works because there is one picture: the field then holds a single key, which the cover address
  // must contain. Two keys joined by a comma would not be found in it.
  expect(sent.thumbnail).toContain(sent.ossImgKeys)
  await shot(page, 'publish-post-done-android')
  await page.goBack()
  await expect(page).toHaveURL(/pages\/tabbar\/home\/index/)
  expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
})

for (const platform of ['android', 'ios'] as const) {
  test(`the bounty list shows the featured bounties with their budgets (${platform})`, async ({ page, request }) => {
    const errors = watchConsole(page)
    await start(page, request, platform)
    // Only the part after "#" differs from the address start() opened, so the running app changes
    // page without loading again.
    await page.goto(`/?platform=${platform}#/pages/requirement/index`)
    const rows = shown(page).locator('.requirement-list__row')
    // Twelve open ones are seeded; requirements published meanwhile join them.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(12)
    await expect(rows.first().locator('.requirement-list__price')).toContainText(/^悬赏 \S+/)
    await shot(page, `requirement-list-${platform}`)
    expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
  })
}

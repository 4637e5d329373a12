// Questions, answers and documents in Chromium against the stand-in: the asker accepts an answer (and
// another member sees no "采纳"), a member invites an answerer, and a complaint about a document under
// review. Each platform uses its own question and members, so that no run changes what another reads.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { smsSignIn, startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
/**
 * Seven random digits padded with zeros, so the number has eleven digits even for a small draw: 42
 * gives 13970000042.
 */
const freshTelephone = () => `1397${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
const top = (page: Page) => page.locator('.tev-page:visible')

/**
 * The address goes without a leading slash, since "#/" is put in front of it here. The sign-in is
 * in place before the page loads.
 */
async function openAs(page: Page, request: APIRequestContext, telephone: string, platform: string, address: string): Promise<void> {
  const member = await smsSignIn(request, telephone)
  await startSignedIn(page, member.userId, member.token)
  await page.goto(`/?platform=${platform}#/${address}`)
}

/** Questions with an open reward and no accepted answer, by the asker's telephone. */
const ACCEPTING = {
  android: { question: '21004', asker: '13501000009', reward: '30' },
  ios: { question: '21008', asker: '13501000015', reward: '60' },
} as const

/** Questions and the member to find and invite, one pair per platform. */
const INVITING = {
  android: { question: '21012', name: '孙立平' },
  ios: { question: '21010', name: '周慧敏' },
} as const

for (const platform of ['android', 'ios'] as const) {
  test(`the asker accepts an answer; another member sees no "采纳" (${platform})`, async ({ page, request, browser }) => {
    const { question, asker, reward } = ACCEPTING[platform]
    await openAs(page, request, asker, platform, `pages/answer/index?answerId=${question}`)
    const view = top(page)
    await expect(view.locator('[data-part="reward"]')).toHaveText(reward)
    // The answers stand below the question's pictures.
    await view.locator('.tev-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const offers = view.locator('[data-part="accept"]')
    await expect(offers.first()).toBeVisible()
    // Started before the click and awaited after it, so that the request cannot slip by unseen.
    const accepting = page.waitForRequest((r) => r.url().includes('/post/qa/adopt_answer'))
    await offers.first().click()
    // The amount sent must be the reward the page showed; both are compared as text, which is why
    // the table holds strings.
    expect(new URL((await accepting).url()).searchParams.get('coins')).toBe(reward)
    await expect(view.locator('[data-part="adopted"]')).toHaveCount(1)
    // Accepting one answer must withdraw the offer from all the others, not just from the one
    // clicked, and the open reward goes with it.
    await expect(view.locator('[data-part="accept"]')).toHaveCount(0)
    await expect(view.locator('[data-part="reward"]')).toHaveCount(0)

    // A page taken from the browser gets a context of its own, so this member's sign-in does not
    // share storage with the asker's page. It is not covered by the page fixture and is closed by
    // hand below.
    const other = await browser.newPage()
    await openAs(other, request, freshTelephone(), platform, `pages/answer/index?answerId=${question}`)
    await expect(top(other).locator('[data-part="title"]')).toBeVisible()
    await top(other).locator('.tev-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top(other).locator('[data-part="adopted"]')).toHaveCount(1)
    await expect(top(other).locator('[data-part="answer"]').first()).toBeVisible()
    // Checked last, since the absence of the button says something only once the answers are
    // drawn; the two checks before it wait for that.
    await expect(top(other).locator('[data-part="accept"]')).toHaveCount(0)
    await other.close()
  })

  test(`inviting a member shows "邀请成功" and the counter one higher (${platform})`, async ({ page, request }) => {
    const { question, name } = INVITING[platform]
    // The short subject exists only in this address, encoded because it is not plain ASCII.
    // Finding it again as postSubject below shows that the page passes on what it was given. The
    // fresh member ensures that the counter starts at 0.
    await openAs(page, request, freshTelephone(), platform, `pages/answer/invitation?questionId=${question}&subject=${encodeURIComponent('盾构穿越？')}`)
    const view = top(page)
    await expect(view.locator('[data-part="candidate"]')).toHaveCount(10)
    await expect(view.locator('[data-part="invited-count"]')).toHaveText('0/10')
    await view.locator('[data-part="keyword"]').fill(name)
    await view.locator('[data-part="keyword"]').press('Enter')
    const row = view.locator('[data-part="candidate"]', { hasText: name })
    // The name alone could already match a row of the unfiltered ten. A count of one shows that
    // the search result has replaced them before the invitation is clicked.
    await expect(view.locator('[data-part="candidate"]')).toHaveCount(1)
    const invited = page.waitForRequest((r) => r.url().includes('/inviteAnswer/invite'))
    await row.locator('[data-part="invite"]').click()
    expect(new URL((await invited).url()).searchParams.get('postSubject')).toBe('盾构穿越？')
    // The same text can stand in a passing message and in the row, and a locator matching two
    // elements would be an error here, hence first(). The next line checks the row itself.
    await expect(page.getByText('邀请成功').first()).toBeVisible()
    await expect(row.locator('[data-part="invited"]')).toHaveText('邀请成功')
    await expect(view.locator('[data-part="invited-count"]')).toHaveText('1/10')

    await view.locator('[data-part="keyword"]').fill('查无此人')
    await view.locator('[data-part="keyword"]').press('Enter')
    await expect(view.getByText('没有搜到，换个搜索试试')).toBeVisible()
  })
}

test('a complaint the service fails shows its text and the dialog stays; the next one ends in "申诉成功"', async ({ page, request }) => {
  await openAs(page, request, freshTelephone(), 'android', 'pages/doc/index?docId=23005')
  const view = top(page)
  await view.locator('[data-part="file-box"]').click()
  const dialog = view.locator('[data-part="rights-dialog"]')
  await expect(dialog.getByText('下载文档')).toBeVisible()
  // Set only once the dialog is open, and for one call: the first complaint meets the error and
  // the second gets through.
  await request.post('/__test/fault', { headers: JSON_HEADERS, data: { path: '/tevanor/doc/appeal', kind: 'html500', times: 1 } })
  await dialog.locator('[data-part="complain"]').click()
  await expect(page.getByText('网络异常', { exact: false }).first()).toBeVisible()
  await expect(page.getByText('申诉成功')).toHaveCount(0)
  await expect(dialog).toBeVisible()
  // The error message has to vanish before the second attempt, so that the outcome shown next
  // belongs to that attempt.
  await expect(page.getByText('网络异常', { exact: false }).first()).toBeHidden()
  // Sent from the dialog that stayed open; it is not reopened, and only the successful complaint
  // may close it.
  await dialog.locator('[data-part="complain"]').click()
  await expect(page.getByText('申诉成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
})

// The community tab in Chromium against the stand-in, as 王建国: the recommend feed pages older
// entries and takes newer ones in front, a like counts, the Q&A chips, and a page-visit mission.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { passwordToken, signUpFresh, startSignedIn, watchConsole } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const SHOTS = process.env.E2E_SHOTS ?? ''

/**
 * Signs in through the API and stored state rather than the login pages. The token must be there
 * before goto, because the app reads its storage while starting.
 */
async function open(page: Page, request: APIRequestContext, address: string, platform: 'android' | 'ios' = 'android'): Promise<void> {
  const token = await passwordToken(request, WANG.telephone, WANG.password)
  await startSignedIn(page, WANG.userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  await page.goto(`/?platform=${platform}#/${address}`)
}

/**
 * There is no last() here, so these tests count on one visible page: with two, an action or check
 * on a single element that matches in both would fail as ambiguous.
 */
const shown = (page: Page) => page.locator('.tev-page:visible')
const cards = (page: Page) => shown(page).locator('.rec-item')

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Imitates a finger with synthetic touch events, because a mouse or a wheel sends none. The finger
 * goes down at y = 100, moves to 400 and lifts: a pull of 300 px.
 */
async function pullDown(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    // The selector may also match lists on hidden pages. An element inside a hidden (display:
    // none) parent has no offsetParent, so the first one really laid out is taken.
    const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.offsetParent !== null)
    if (!el) throw new Error('no list')
    // The pull has to begin with the list at its top; further down, the same movement would be
    // ordinary scrolling.
    el.scrollTop = 0
    // The shared identifier makes the events one finger's gesture.
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(400)], bubbles: true, cancelable: true }))
    // A lifted finger is no longer among the touches, hence the empty list.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
  }, selector)
}

for (const platform of ['android', 'ios'] as const) {
  test(`社区 opens on 推荐, pages older entries, takes newer ones in front (${platform})`, async ({ page, request }) => {
    const errors = watchConsole(page)
    const asked: string[] = []
    // Attached before the app is opened, so that the requests of the first screen are recorded
    // too.
    page.on('request', (r) => asked.push(r.url()))
    await open(page, request, 'pages/tabbar/home/index', platform)
    await expect(shown(page).locator('[data-tab="1"]')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page).first()).toBeVisible()
    await expect(shown(page).locator('[data-role="feed-ad"]')).toBeVisible()
    // The first screen's requests go out once (beside the tab's code); the sub-pages not shown ask nothing.
    const count = (re: RegExp) => asked.filter((u) => re.test(u)).length
    // Comparing the three counts as one list shows all of them when one is off. A 2 means a
    // request sent twice, a 0 one not sent.
    expect([count(/recommend\/feed\?.*operate=scrollDown/), count(/adLocation=FRONT/), count(/location=COMMUNITY_FEED/)]).toEqual([1, 1, 1])
    expect(count(/hotDiscussion|qa_list|selectUserPointsRankingByUserId/)).toBe(0)
    await shot(page, `community-feed-${platform}`)
    const seqOf = async (i: number) => Number(await cards(page).nth(i).getAttribute('data-seq'))
    // Read before any scrolling or pulling: both later checks measure against this number, older
    // entries having lower ones and newer entries higher ones.
    const newest = await seqOf(0)

    // Scrolling to the end asks for older entries, appended below.
    const list = shown(page).locator('.recommend-page')
    // The height is read anew each round, so a list that has grown in between is followed to its
    // new end.
    for (let i = 0; i < 4; i += 1) await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // One entry more than 15 below the first is proof of an older page: with 100 as the newest, 84
    // or lower passes. It is enough that some drawn card has it, since a virtualised list may drop
    // the cards above.
    await expect.poll(async () => (await page.locator('.rec-item[data-seq]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-seq'))))).some((s) => s < newest - 15)).toBe(true)

    // A pull-down puts newer entries in front.
    await pullDown(page, '.recommend-page')
    await expect.poll(() => seqOf(0)).toBeGreaterThan(newest)

    await shot(page, `community-newer-${platform}`)
    // Failed loads and a missing icon are left out as network noise; anything else printed fails
    // the test.
    expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
  })
}

test('a like on a card shows 点赞成功 and adds one', async ({ page, request }) => {
  // A new member: the feed serves each member an entry once, so 王建国's first page depends on the other tests.
  const { userId, token } = await signUpFresh(request, '1396')
  await startSignedIn(page, userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
  await page.goto('/?platform=android#/pages/tabbar/home/index')
  // Resolved anew at each use, so once a card is liked this points to the next unliked one. That
  // is why the card's number is kept below and the button is looked up by it.
  const unliked = cards(page).filter({ has: page.locator('[data-btn="like"][data-on="false"]') }).first()
  // Questions and courses have no like: scroll on until a card with one is drawn.
  await expect(cards(page).first()).toBeVisible()
  // The whole block is repeated until it passes: each round scrolls 500 px and gives a matching
  // card one second to be drawn, for 40 s at most.
  await expect(async () => {
    await shown(page).locator('.recommend-page').evaluate((el) => el.scrollBy(0, 500))
    await expect(unliked).toBeAttached({ timeout: 1000 })
  }).toPass({ timeout: 40_000 })
  // Attached does not mean on screen, as cards are also drawn outside the visible part of the
  // list.
  await unliked.scrollIntoViewIfNeeded()
  await expect(unliked).toBeVisible()
  const seq = await unliked.getAttribute('data-seq')
  const like = shown(page).locator(`.rec-item[data-seq="${seq}"] [data-btn="like"]`)
  // Keeps the digits of the label: "赞 12" gives 12. A label without a number leaves an empty
  // string, which counts as 0, so a first like is expected to show 1.
  const before = Number((await like.innerText()).replace(/\D/g, '') || 0)
  await like.click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(like).toHaveAttribute('data-on', 'true')
  await expect.poll(async () => Number((await like.innerText()).replace(/\D/g, '') || 0)).toBe(before + 1)
  await shot(page, 'community-liked')
})

test('问答 with 待回答 lists questions that have no answers yet', async ({ page, request }) => {
  await open(page, request, 'pages/tabbar/home/index')
  await shown(page).locator('[data-tab="0"]').click()
  await expect(shown(page).locator('[data-role="question"]').first()).toBeVisible()
  await shown(page).locator('[data-chip="NO_ANSWER"]').click()
  await expect(shown(page).locator('[data-chip="NO_ANSWER"]')).toHaveClass(/--on/)
  // Waits for the filtered list, so that the texts gathered below are not those of the unfiltered
  // one.
  await expect(shown(page).locator('[data-role="question"]').first()).toContainText('抢答')
  // The virtualised list fills the screen as its cells are measured.
  await expect.poll(() => shown(page).locator('[data-role="question"] .qa-item__count').count()).toBeGreaterThan(5)
  // Reads the texts at once, without retrying. The poll before it matters for the next line too,
  // because every() is true for an empty list.
  const counts = await shown(page).locator('[data-role="question"] .qa-item__count').allInnerTexts()
  expect(counts.every((t) => t === '抢答')).toBe(true)
  await expect(shown(page).locator('[data-role="question"] .qa-item__reply')).toHaveCount(0)
  await shot(page, 'community-qa')
})

test('a page-visit mission through the transit page counts down and completes once', async ({ page, request }) => {
  test.setTimeout(60_000)
  // Encoding keeps "&missionType" inside the target. Left plain, the ampersand would end the url
  // value and hand the mission to the transit page as its own parameter.
  const target = encodeURIComponent('/pages/tabbar/home/index?tabIndex=0&missionType=OPEN_QA_PAGE')
  // Opens without a tabIndex, which lands on tab 1; tab 0 being selected later therefore shows
  // that the target's own tabIndex was followed.
  await open(page, request, 'pages/tabbar/home/index')
  await expect(cards(page).first()).toBeVisible()
  await page.evaluate((t) => (location.hash = `#/pages/transit/index?url=${t}`), target)
  const bar = page.locator('[data-role="browse-countdown"]')
  await expect(bar).toContainText(/浏览\d+s后完成任务/)
  await expect(shown(page).locator('[data-tab="0"]')).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'community-countdown')
  // The bar keeps its place and changes its text, so the same locator sees both the countdown and
  // its end.
  await expect(bar).toContainText('已完成任务，查看更多任务>', { timeout: 15_000 })
  const state = (await (await request.get('/__test/community/state')).json()) as { missions: { userId: string; mission: string }[] }
  expect(state.missions.filter((m) => m.userId === WANG.userId && m.mission === 'OPEN_QA_PAGE')).toHaveLength(1)
})

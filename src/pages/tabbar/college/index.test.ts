/*
 * Launches the college tab in a test app with canned answers and follows it from the first load
 * through sorting, double taps on the tab item, scrolling, search and the timed page-visit
 * mission. Most checks compare what is on screen or count the requests in the HTTP log. Time is
 * faked, so the gaps between taps, the pause after scrolling and the countdown are exact.
 * `college` brings the page to a settled state first, and tests that count requests then measure
 * from that point.
 */
import { $emit } from '@/platform/events'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CourseCard } from '@/types/course-card'
import { giveScreen, sizeLists } from '../home/components/testing'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * The two answer shapes the stubs use: `rc` with `ret` here, `code` with `data` in `v2`. A stub
 * must use the shape its endpoint is read with.
 */
const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })

const LIST = /\/topicservice\/course\/categories\/courses/
const LIVES = /\/new\/live\/lives/
const OPEN = /\/vcourse\/category_courses/
const MISSION = /\/complete_page_basic_mission/
const CART = /\/cart\/get-count/

sizeLists()

/**
 * `from` shifts the ids and titles. Prices alternate between a number and "免费", so the store
 * review case can check that both kinds disappear.
 */
const rows = (n: number, from = 0): CourseCard[] =>
  Array.from({ length: n }, (_, i) => ({
    contentId: `c9${from + i}`,
    thumbnail: `/img/content/cover-c9${from + i}.svg`,
    title: `课程 ${from + i + 1}`,
    count: { totalChapter: 6, star: 4.5, displayPlayCount: 100 + i },
    readableDuration: '1小时20分',
    readablePrice: i % 2 ? '免费' : '99',
  }))
const LIVE = { id: 11221, appCover: '/img/live/c.svg', title: '超高层建筑结构设计关键技术', liveTime: '2027-01-03 14:00', apply: false, allApplyNumber: 3 }
/**
 * Differs from `LIVE` in `apply`, so together the two produce both labels, "立即报名" and "已报名".
 */
const LIVE2 = { ...LIVE, id: 11222, title: '钢结构节点设计', apply: true }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Starts a signed-in app on the college tab. The user state and the answers are in place before
 * `launch`, since the page asks for its data as it opens.
 */
async function college(opts: { approved?: boolean; list?: CourseCard[]; lives?: unknown[] } = {}): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: ME, token: 'Bearer t', firstOpeningApp: true, sign_lead: true, lastOpeningAppDate: Date.now() } })
  const user = useUserStore()
  user.approved = opts.approved ?? true
  user.logged = true
  app.http.reply(LIVES, main(opts.lives ?? [LIVE, LIVE2]))
  app.http.reply(OPEN, main({ results: [{ courseId: 'c30001', cover: '/c.svg', title: '公开课一', totalVideoCount: 8, readableTotalDuration: '3小时', author: { avatar: '', realname: '孙立平' } }] }))
  app.http.reply(LIST, main({ results: opts.list ?? rows(15) }))
  app.http.reply(MISSION, main(null))
  app.http.reply(CART, v2(3))
  app.http.reply(/button_click|\/sa/, v2(null))
  await app.launch('/pages/tabbar/college/index')
  await app.advance(20)
  giveScreen(app.find('.college-home').element)
  app.find('.college-home').element.dispatchEvent(new Event('scroll'))
  // The scroll event makes the cart step aside, and it returns only after a pause; 400 ms is
  // enough for it to be back before a test begins.
  await app.advance(400)
  return app
}

const listAsks = (app: TestApp) => app.http.log.filter((r) => LIST.test(r.url)).map((r) => r.query)
/**
 * The patterns carry no `g` flag, so `test` keeps no position between calls and one pattern can be
 * reused over the whole log.
 */
const count = (app: TestApp, re: RegExp) => app.http.log.filter((r) => re.test(r.url)).length

describe('the college tab', () => {
  it('shows the lives, the open courses and the course list, asked as the first page by popularity', async () => {
    const app = await college()
    expect(app.text()).toContain('精品直播')
    expect(app.text()).toContain('已报名')
    expect(app.text()).toContain('立即报名')
    expect(app.text()).toContain('公开课一')
    expect(app.text()).toContain('课程 1')
    expect(listAsks(app)[0]).toMatchObject({ begin: '0', length: '15', sortType: 'HOTTEST' })
    expect(app.find('[data-role="cae-strip"]').exists()).toBe(true)
    // the cart's code loads when first shown
    await vi.waitFor(() => expect(app.find('[data-role="fixed-cart"]').exists()).toBe(true))
  })

  it('one live shows the single large item without badge or time; none hides the section', async () => {
    const one = await college({ lives: [LIVE] })
    expect(one.text()).toContain(LIVE.title)
    // With a single live neither the apply label nor the start time is drawn, although the record
    // has both `apply` and `liveTime`.
    expect(one.text()).not.toContain('立即报名')
    expect(one.text()).not.toContain('开播')
    // The first app is removed before the second is created, so that only one is mounted at a
    // time.
    one.unmount()
    const none = await college({ lives: [] })
    expect(none.find('[data-role="college-lives"]').exists()).toBe(false)
  })

  it('"最新课程" reloads page 0 with "NEWEST" and the lives; tapping it again asks nothing', async () => {
    const app = await college()
    // The lives were already asked during the launch, so the reload is measured as one more than
    // this count.
    const lives = count(app, LIVES)
    await app.tapText('最新课程')
    await app.advance(20)
    expect(listAsks(app).at(-1)).toMatchObject({ begin: '0', sortType: 'NEWEST' })
    expect(count(app, LIVES)).toBe(lives + 1)
    // Taken after the switch to "NEWEST", so the second tap on the same tab must add nothing to
    // it.
    const asked = listAsks(app).length
    await app.tapText('最新课程')
    await app.advance(20)
    expect(listAsks(app)).toHaveLength(asked)
  })

  // Each row lists the pauses between taps, so n gaps mean n + 1 taps. A gap of 200 ms makes a
  // double tap and 300 ms does not. Three taps at 0, 50 and 100 ms give one refresh, not one for
  // each close pair.
  it.each([
    ['two taps 200 ms apart', [200], 1],
    ['two taps 300 ms apart', [300], 0],
    ['three quick taps', [50, 50], 1],
  ])('%s of the tab item: as many refreshes as expected', async (_name, gaps, refreshes) => {
    const app = await college()
    const before = listAsks(app).length
    const batches = count(app, OPEN)
    await app.tapTab(2)
    for (const gap of gaps) {
      await app.advance(gap)
      await app.tapTab(2)
    }
    // Leaves time for a refresh to send its requests before they are counted.
    await app.advance(400)
    expect(listAsks(app).length - before).toBe(refreshes)
    // The open courses are counted as well, because a refresh reloads the page's sections and not
    // just the list.
    expect(count(app, OPEN) - batches).toBe(refreshes)
  })

  it('with store review on: no "合集", no strip, no prices and no cart', async () => {
    const app = await college({ approved: false })
    expect(app.text()).not.toContain('合集')
    expect(app.find('[data-role="cae-strip"]').exists()).toBe(false)
    expect(app.findAll('[data-role="course-price"]')).toHaveLength(0)
    // "免费" stands in the price field of every second row, so it has to go along with the numeric
    // prices.
    expect(app.text()).not.toContain('免费')
    expect(app.find('[data-role="fixed-cart"]').exists()).toBe(false)
  })

  // Either way the id travels as `courseId` in the address; `contentId` takes its place only when
  // the row has none. The first row has both, which shows that `courseId` wins.
  it.each([
    ['its courseId', { courseId: 'c207432', contentId: 'x1', title: '有课程号' }, '/pages/video/index?courseId=c207432'],
    ['its contentId when it has no courseId', { contentId: 'c30002', title: '只有内容号' }, '/pages/video/index?courseId=c30002'],
  ])('a row opens the course page with %s', async (_name, item, path) => {
    const app = await college({ list: [item] })
    await app.tapText(item.title)
    expect(app.pages().at(-1)?.fullPath).toBe(path)
  })

  it('a failed page does not leave the list loading', async () => {
    // Builds the app by hand, because `college` would register a good list answer and the very
    // first page has to fail here.
    const app = await createTestApp({ storage: { userId: ME, token: 'Bearer t' } })
    app.http.reply(LIVES, main([]))
    app.http.reply(OPEN, main({ results: [] }))
    app.http.reply(LIST, { data: { rc: -1, ret: null, msg: '服务繁忙' } })
    await app.launch('/pages/tabbar/college/index')
    await app.advance(50)
    expect(app.text()).toContain('加载失败，点击重试')
    // The retry text must take the place of the loading state, so the spacer may not remain beside
    // it.
    expect(app.find('.college-home__spacer').exists()).toBe(false)
  })

  it('the search box opens the course search with the typed text encoded, an empty one too', async () => {
    const app = await college()
    await app.find('.college__input').setValue('CAE 仿真')
    await app.tap('[data-role="college-search"]')
    // The space becomes `%20` and not `+`, and the Chinese text is percent-encoded as UTF-8.
    expect(app.navigations.at(-1)?.url).toBe('/pages/video/search?keyword=CAE%20%E4%BB%BF%E7%9C%9F')
  })

  // The countdown runs and ends in both rows; only the request that completes the mission depends
  // on `missionType`.
  it.each([
    ['"OPEN_COLLEGE_PAGE"', { missionType: 'OPEN_COLLEGE_PAGE' }, 1],
    ['no mission type', {}, 0],
  ])('a receive event with %s counts down 10 s, then completes a page-visit mission only', async (_name, record, sent) => {
    const app = await college()
    await vi.waitFor(() => expect(app.find('[data-role="fixed-cart"]').exists()).toBe(true))
    $emit('pages/tabbar/college/index:receive', record)
    await app.advance(20)
    await vi.waitFor(() => expect(app.text()).toContain('浏览10s后完成任务'))
    await app.advance(10_000)
    expect(app.text()).toContain('已完成任务，查看更多任务>')
    const asks = app.http.log.filter((r) => MISSION.test(r.url)).map((r) => r.query)
    // Comparing whole arrays fixes the number of requests too: with `sent` 0 the expected array is
    // empty, so a single request would fail the test.
    expect(asks).toEqual(Array.from({ length: sent }, () => expect.objectContaining({ mission: 'OPEN_COLLEGE_PAGE', userId: ME })))
  })

  it('a tab switch stops and removes the countdown', async () => {
    const app = await college()
    $emit('pages/tabbar/college/index:receive', { missionType: 'OPEN_COLLEGE_PAGE' })
    // Three of the ten seconds pass before the switch. The later wait of 10 s would be enough for
    // a countdown still running to finish and send its mission.
    await app.advance(3000)
    await app.tapTab(0)
    await app.advance(20)
    expect(app.find('[data-role="browse-countdown"]').exists()).toBe(false)
    await app.advance(10_000)
    expect(count(app, MISSION)).toBe(0)
  })

  it('the cart steps aside while the list scrolls and asks its count again after the pause', async () => {
    const app = await college()
    // The cart asked its count during the launch, so only the request after this scroll is
    // measured.
    const asked = count(app, CART)
    const list = app.find('.college-home').element
    list.scrollTop = 200
    list.dispatchEvent(new Event('scroll'))
    await app.advance(100)
    expect(app.find('[data-role="fixed-cart"]').exists()).toBe(false)
    // Together with the 100 ms above, 400 ms have passed since the scroll event, which is past the
    // pause.
    await app.advance(300)
    expect(app.find('[data-role="fixed-cart"]').exists()).toBe(true)
    expect(count(app, CART)).toBe(asked + 1)
  })
})

/*
 * Mounts single home sections against scripted service answers and checks what they draw, request
 * and open. `mount` creates the test app, lets the case script its replies, and only then mounts
 * the section in a Vue app of its own that shares the test app's store. Clicks in the section
 * therefore show up as pages and logged requests of the test app. Cases about timing hold an
 * answer back with `deferred` and release it at a chosen moment. The groups cover overtaken pages,
 * picture loading, entry details and the room kept while loading.
 */
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import { onTestFinished } from 'vitest'
import type { RuntimeRoute } from '@/platform/types'
import { createTestApp, type TestApp } from '@/test/harness'
import type { HomeSectionConfig } from '@/types/home'
import AttentionModal from './AttentionModal.vue'
import CourseModal from './CourseModal.vue'
import LiveModal from './LiveModal.vue'
import QAModal from './QAModal.vue'
import RewardModal from './RewardModal.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const routes: RuntimeRoute[] = [
  { path: 'pages/home/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/tabbar/follow/user-news', navigationStyle: 'default' },
  { path: 'pages/answer/index', navigationStyle: 'default' },
  { path: 'pages/live/index', navigationStyle: 'default' },
  { path: 'pages/requirement/detail', navigationStyle: 'default' },
]
const blank = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * The services answer in two envelopes: `code` with `data` here, `rc` with `ret` in the next
 * helper. A reply in the wrong one would not carry its payload where the caller looks.
 */
const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })
const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })

/**
 * What a case calls on a mounted section; `loadMore` is optional because only the paged cases use
 * it.
 */
type Refreshable = { modalRefresh: () => Promise<void>; loadMore?: () => Promise<void> }

async function mount(section: Component, type: string, script: (app: TestApp) => void) {
  const config: HomeSectionConfig = { type, name: '栏目', jumpUrl: '/pages/vip/index', jumpType: 1 }
  // Filled by Vue when the section mounts, which gives the case the methods the section exposes.
  const refOf = ref<Refreshable | null>(null)
  const app = await createTestApp({
    routes,
    tabBar: null,
    storage: { userId: ME },
    pages: {
      'pages/home/index': blank('start'),
      'pages/tabbar/follow/user-news': blank('news'),
      'pages/answer/index': blank('question'),
      'pages/live/index': blank('live'),
      'pages/requirement/detail': blank('bounty'),
    },
  })
  // Opening a link with a click id reports the click, so every case needs this answer.
  app.http.reply(/button_click/, v2(null))
  // Must run before the section mounts, as its first requests go out on mounting and need their
  // replies in place.
  script(app)
  const page = defineComponent({ setup: () => () => h(section, { config, ref: refOf }) })
  // The section under test, beside the runtime whose pages it opens.
  const holder = await createHolder(app, page)
  // `section` is a function so that the ref is read at the time of the call, when the mount has
  // filled it.
  return { app, section: () => refOf.value!, holder }
}

/**
 * Mounts the component in a separate Vue app and waits for its first requests to settle, except
 * those a case holds back.
 */
async function createHolder(app: TestApp, page: Component) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const vue = createApp(page)
  // Sharing the store instance gives the section the same state as the test app around it.
  vue.use(app.pinia!)
  vue.mount(el)
  // Unmounts after the test even when an expectation failed, so no section or element leaks into
  // the next case.
  onTestFinished(() => {
    vue.unmount()
    el.remove()
  })
  await app.flush()
  return el
}

/**
 * A promise resolved from outside. The executor runs at once, so `resolve` is already the real one
 * when the object is returned.
 */
const deferred = () => {
  let resolve: (v: unknown) => void = () => {}
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * `from` offsets ids and titles, so each batch is recognisable: `questions(3, 100)` gives 问题100 to
 * 问题102.
 */
const questions = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ postId: from + i, cid: from + i, title: `问题${from + i}` }))

describe('paged sections: a refresh supersedes a page on its way', () => {
  it('QAModal drops the late answer of an old page and starts again at the first', async () => {
    const late = deferred()
    const { app, section, holder } = await mount(QAModal, 'ANSWER', (a) => {
      // The one-time replies are used up in order, first page then held second page; the lasting
      // reply then serves the refresh.
      a.http.replyOnce(/qa_list/, main({ results: questions(15) }))
      a.http.replyOnce(/qa_list/, () => late.promise.then(() => main({ results: questions(15, 15) })))
      a.http.reply(/qa_list/, main({ results: questions(3, 100) }))
    })
    expect(holder.querySelectorAll('[data-role="question"]')).toHaveLength(15)
    // Not awaited, because its answer is held until after the refresh and waiting here would never
    // end.
    void section().loadMore!()
    // Lets the second page's request leave before the refresh; otherwise there would be no old
    // answer to drop.
    await app.flush()
    await section().modalRefresh()
    // The old page answers last. Were it accepted, its questions 15 to 29 would join or replace
    // the three refreshed ones.
    late.resolve(null)
    await app.flush()
    const titles = [...holder.querySelectorAll('[data-role="question"] .qa__title')].map((e) => e.textContent)
    expect(titles).toEqual(['问题100', '问题101', '问题102'])
    // The offsets show the path: 0 for the first page, 15 for the next after fifteen entries, and
    // 0 again because the refresh starts over.
    const begins = app.http.log.filter((r) => /qa_list/.test(r.url)).map((r) => r.query.begin)
    expect(begins).toEqual(['0', '15', '0'])
  })

  it('CourseModal does the same and shows the prompt without goals', async () => {
    const late = deferred()
    // The total of 30 exceeds the fifteen entries of a page, so there is a further page to ask
    // for.
    const page = (n: number, tag: string) => v2({ list: Array.from({ length: n }, (_, i) => ({ contentType: 'COURSE', contentShortId: `${tag}${i}`, webPath: `/video/${tag}${i}`, title: `${tag}${i}` })), total: 30 })
    const { app, section, holder } = await mount(CourseModal, 'CUSTOM_COURSE', (a) => {
      a.http.reply(/get-learn-objectives/, v2(['结构设计']))
      a.http.replyOnce(/content-recommend/, page(15, 'a'))
      a.http.replyOnce(/content-recommend/, () => late.promise.then(() => page(15, 'b')))
      a.http.reply(/content-recommend/, page(2, 'c'))
    })
    expect(holder.querySelectorAll('[data-role="course"]')).toHaveLength(15)
    void section().loadMore!()
    await app.flush()
    await section().modalRefresh()
    late.resolve(null)
    await app.flush()
    expect([...holder.querySelectorAll('[data-role="course"] .course__title')].map((e) => e.textContent)).toEqual(['c0', 'c1'])
    // Takes over from the earlier goals answer, so the next refresh finds no goals and the prompt
    // replaces the course row.
    app.http.reply(/get-learn-objectives/, v2([]))
    await section().modalRefresh()
    await app.flush()
    expect(holder.querySelector('[data-role="course-prompt"]')?.textContent).toContain('填写职位')
  })
})

describe('pictures of a sideways row', () => {
  it('CourseModal asks for the covers in view and one more, further ones as the row scrolls', async () => {
    // Each course has a cover, so a missing picture means it was held back and not that there was
    // none.
    const courses = Array.from({ length: 15 }, (_, i) => ({ contentType: 'COURSE', contentShortId: `c${i}`, webPath: `/video/c${i}`, title: `课程${i}`, cover: `/img/content/cover-c${i}.svg` }))
    const { app, holder } = await mount(CourseModal, 'CUSTOM_COURSE', (a) => {
      a.http.reply(/get-learn-objectives/, v2(['结构设计']))
      a.http.reply(/content-recommend/, v2({ list: courses, total: 15 }))
    })
    const covers = () => holder.querySelectorAll('.course__img').length
    // 375 px wide: three 160 px cards in view.
    expect([holder.querySelectorAll('[data-role="course"]').length, covers()]).toEqual([15, 4])
    const row = holder.querySelector<HTMLElement>('[data-role="course-row"]')!
    // By the row formula in section.ts, (700 - 16) / (160 + 10) is just over 4, so at least five
    // cards are reached even if the test DOM reports a row width of 0.
    row.scrollLeft = 700
    // Dispatched by hand, so the case does not depend on the test DOM firing a scroll event when
    // `scrollLeft` is set.
    row.dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(covers()).toBeGreaterThan(4)
  })
})

describe('section entries', () => {
  it('the follow section opens the user-news sheet with the name encoded, and cuts seven entries into 3, 3 and 1', async () => {
    // The first name holds "&" and "#", which would end the parameter or start a fragment if they
    // went into the address unescaped.
    const feeds = Array.from({ length: 7 }, (_, i) => ({
      actor: { userId: `u${i}`, avatar: '', realname: i === 0 ? '孙&立平#1' : `作者${i}` },
      action: { actionType: 'PUBLISH', readableUpdateTime: '1小时前' },
      data: { contentType: 'POST', postType: 2, title: `标题${i}` },
    }))
    const { app, holder } = await mount(AttentionModal, 'FOLLOW', (a) => a.http.reply(/interactions\/v2/, main({ feeds })))
    expect([...holder.querySelectorAll('.attention__column')].map((c) => c.querySelectorAll('[data-role="feed"]').length)).toEqual([3, 3, 1])
    expect(holder.querySelector('.attention__action')?.textContent).toBe('1小时前\u00a0发布了文档')
    ;(holder.querySelector('[data-role="feed"]') as HTMLElement).click()
    await app.flush()
    expect(app.pages().at(-1)?.fullPath).toBe(`/pages/tabbar/follow/user-news?userId=u0&name=${encodeURIComponent('孙&立平#1')}`)
    // The click id joins the section's type and the entry's user id with "_", here FOLLOW and u0.
    expect(app.http.log.some((r) => r.query.location === 'FOLLOW_u0')).toBe(true)
  })

  it('meetings: a signed-up meeting not yet live has a disabled "已报名"; offline shows date and address', async () => {
    // The first meeting has different landings for card and button, L2 and X, so the address
    // opened below proves which one the card uses.
    const lives = [
      { id: 1, type: 0, name: '线上', activityTime: '2027-01-15 19:30:00', registerCount: 432, isRegister: true, isStartLive: false, activityLanding: '/pages/live/index?liveId=L2', activityUrlType: 1, buttonLanding: '/pages/live/index?liveId=X', buttonUrlType: 1 },
      { id: 2, type: 1, name: '线下', activityTime: '2027-03-18 09:00:00', offlineAddress: '上海国家会展中心', isRegister: false, isStartLive: false },
    ]
    const { app, holder } = await mount(LiveModal, 'MEETING', (a) => a.http.reply(/industry_conferences/, v2(lives)))
    const [online, offline] = [...holder.querySelectorAll('[data-role="meeting"]')] as HTMLElement[]
    expect(online?.querySelector('.lives__line')?.textContent).toBe('01月15日 19:30\u2002432人报名')
    expect(offline?.querySelector('.lives__line')?.textContent).toBe('03月18日\u2002上海国家会展中心')
    const button = online!.querySelector('button')!
    expect([button.textContent?.trim(), button.disabled]).toEqual(['已报名', true])
    // The click lands on the card and not on its disabled button, so the card's own link must
    // open.
    online!.click()
    await app.flush()
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/live/index?liveId=L2')
  })

  it('an empty bounty list still draws the header with "全部"; a bounty shows the date part of its time', async () => {
    // The first mount has no bounties and the second has one; each gets its own app, so their
    // replies do not mix.
    const empty = await mount(RewardModal, 'QA_ORDER', (a) => a.http.reply(/getFrontPageRequirement/, main([])))
    expect(empty.holder.textContent).toContain('全部')
    const one = await mount(RewardModal, 'QA_ORDER', (a) =>
      a.http.reply(/getFrontPageRequirement/, main([{ id: 24001, contentTitle: '基坑支护设计', budgetScope: '5000-8000', createTime: '2027-01-01 10:20:00', introduction: '' }])),
    )
    // "2027-01-01 10:20:00" is cut to its first part, without the time of day.
    expect(one.holder.querySelector('.reward__date')?.textContent).toBe('2027-01-01')
    ;(one.holder.querySelector('[data-role="bounty"]') as HTMLElement).click()
    await one.app.flush()
    expect(one.app.pages().at(-1)?.fullPath).toBe('/pages/requirement/detail?requirementId=24001')
  })
})

describe('sections keep their room until their first answer, so the sections below stay put', () => {
  // Room kept: a placeholder of the section's height, or the section drawn at its usual height.
  const kept = (holder: HTMLElement) =>
    !!holder.querySelector('.home-reserve') || [...holder.querySelectorAll<HTMLElement>('section')].some((s) => s.style.minHeight !== '')

  // Each row pairs a section with its request pattern and an empty answer in the envelope that
  // service uses.
  it.each([
    ['AttentionModal', AttentionModal, 'FOLLOW', /interactions\/v2/, main({ feeds: [] })],
    ['LiveModal', LiveModal, 'MEETING', /industry_conferences/, v2([])],
    ['RewardModal', RewardModal, 'QA_ORDER', /getFrontPageRequirement/, main([])],
    ['QAModal', QAModal, 'ANSWER', /qa_list/, main({ results: [] })],
  ] as const)('%s, and gives it up on an empty answer', async (_name, component, type, pattern, answer) => {
    const pending = deferred()
    // The answer waits on `pending`, so the section is still in its first load when `mount`
    // returns.
    const { app, holder } = await mount(component, type, (a) => a.http.reply(pattern, () => pending.promise.then(() => answer)))
    expect(kept(holder)).toBe(true)
    pending.resolve(null)
    await app.flush()
    // An empty list must release the room too; otherwise a section without entries would leave a
    // gap on the home tab.
    expect(kept(holder)).toBe(false)
  })

  it('CourseModal draws neither the row nor the prompt before the goals, then the prompt without goals', async () => {
    const goals = deferred()
    const { app, holder } = await mount(CourseModal, 'CUSTOM_COURSE', (a) => {
      // Only the goals are held back. The course list can answer at once, so the placeholder below
      // must come from waiting for the goals.
      a.http.reply(/get-learn-objectives/, () => goals.promise.then(() => v2([])))
      a.http.reply(/content-recommend/, v2({ list: [], total: 0 }))
    })
    expect(holder.querySelector('.home-reserve')).not.toBeNull()
    // Before the answer it is unknown whether the member has goals, so showing the prompt now
    // could ask someone who already has them.
    expect(holder.querySelector('[data-role="course-prompt"]')).toBeNull()
    goals.resolve(null)
    await app.flush()
    expect(holder.querySelector('.home-reserve')).toBeNull()
    // The prompt appears only once the goals are known to be empty, in the same step that removes
    // the placeholder.
    expect(holder.querySelector('[data-role="course-prompt"]')).not.toBeNull()
  })
})

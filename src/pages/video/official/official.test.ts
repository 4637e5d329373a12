/*
 * Runs the publisher page against canned answers and reads the request log to see what each tab
 * and chip asked. `publishers` opens the page signed in with two publishers and one card on the
 * "全部" tab. Each test then registers the per-publisher answer before it taps a tab, since the tap
 * sends the request at once.
 */
import { createTestApp, type TestApp } from '@/test/harness'
import type { CourseCard } from '@/types/course-card'
import { giveScreen, sizeLists } from '../../tabbar/home/components/testing'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const T1 = 't0000000000000000000000000000001'
const T2 = 't0000000000000000000000000000002'
const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const USERS = /\/vcourse\/official\/users/
const ALL = /\/vcourse\/official\/courses/
const MINE = /\/vcourse\/official\/user_courses/

sizeLists()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const course = (title: string): CourseCard => ({ courseId: title, title, totalChapter: 4, readableDuration: '2小时', readablePrice: '99' })
/**
 * The name marks both the course and the classification, so a test can tell whose answer is drawn.
 * The classification id is 7 for every name, which is the '7' a chip's request carries.
 */
const answerFor = (name: string, total = 2) =>
  main({ bodyList: [course(`${name}的课`)], classifications: [{ id: 7, classificationName: `${name}分类` }], total, totalCourse: total, readableDuration: '3.0' })

async function publishers(): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: ME, token: 'Bearer t' } })
  app.http.reply(USERS, main([{ userId: T1, username: '孙老师' }, { userId: T2, username: '吴老师' }]))
  app.http.reply(ALL, main({ records: [{ id: 1, userId: T1, username: '孙老师', avatar: '', totalCourse: 12, readableDuration: '30.5', bodyList: [course('抗震设计')] }] }))
  await app.open('/pages/video/official/official?userType=FACTORY')
  await app.advance(20)
  return app
}
/**
 * The queries are listed oldest first, so `at(-1)` is the latest request and the length counts how
 * many went out.
 */
const mine = (app: TestApp) => app.http.log.filter((r) => MINE.test(r.url)).map((r) => r.query)

describe('the publisher page', () => {
  it('asks the publishers and the "全部" tab of the kind; a card shows its totals', async () => {
    const app = await publishers()
    expect(app.http.log.find((r) => USERS.test(r.url))?.query).toEqual({ userType: 'FACTORY' })
    expect(app.http.log.find((r) => ALL.test(r.url))?.query).toEqual({ begin: '0', length: '15', userType: 'FACTORY' })
    expect(app.findAll('.official__tab').map((t) => t.text())).toEqual(['全部', '孙老师', '吴老师'])
    expect(app.text()).toContain('12个课程 30.5小时')
  })

  it('a publisher tab asks his first page; the same tab again asks nothing; a chip narrows it', async () => {
    const app = await publishers()
    app.http.reply(MINE, answerFor('孙'))
    await app.tap(app.findAll('.official__tab')[1]!)
    await app.advance(20)
    giveScreen(app.find('.user-courses').element)
    expect(mine(app)).toEqual([{ begin: '0', length: '15', userType: 'FACTORY', userId: T1, classificationId: '' }])
    await app.tap(app.findAll('.official__tab')[1]!)
    await app.advance(20)
    expect(mine(app)).toHaveLength(1)
    await app.tapText('孙分类')
    await app.advance(20)
    expect(mine(app).at(-1)).toMatchObject({ userId: T1, classificationId: '7' })
  })

  it('a tab switch while a page is out shows only the new publisher\'s courses, with no chip chosen', async () => {
    const app = await publishers()
    app.http.reply(MINE, answerFor('孙'))
    await app.tap(app.findAll('.official__tab')[1]!)
    await app.advance(20)
    await app.tapText('孙分类')
    // 孙's narrowed page is still out when 吴's tab is chosen
    let release!: () => void
    // This one-time answer catches the request of the next chip tap and keeps it open. The lasting
    // answer for 吴 registered below then serves the tab switch.
    app.http.replyOnce(MINE, () => new Promise((r) => (release = () => r(answerFor('孙')))) as never)
    await app.tapText('孙分类')
    app.http.reply(MINE, answerFor('吴'))
    await app.tap(app.findAll('.official__tab')[2]!)
    await app.advance(20)
    // 孙's answer comes after 吴's has been drawn; a page that took answers in order of arrival
    // would now show 孙's courses under 吴's tab.
    release()
    await app.advance(20)
    expect(mine(app).at(-1)).toMatchObject({ userId: T2, classificationId: '' })
    expect(app.text()).toContain('吴的课')
    expect(app.text()).not.toContain('孙的课')
    expect(app.text()).toContain('吴分类')
    expect(app.find('.user-courses__chip--on').text()).toBe('全部')
  })

  it('a publisher with no courses shows no chip row', async () => {
    const app = await publishers()
    // Only the totals are 0 here: the answer still holds one course and one classification, so the
    // chip row must go by the total.
    app.http.reply(MINE, answerFor('吴', 0))
    await app.tap(app.findAll('.official__tab')[2]!)
    await app.advance(20)
    expect(app.find('[data-role="chips"]').exists()).toBe(false)
  })
})

/*
 * Drives the course search through its box, its button and its scrolling list, and compares the
 * logged search queries with what the user did. `search` registers the first answer, opens the
 * address and lets the page settle; a test that needs another answer replaces it afterwards.
 * Prices and list ends are read from the drawn text.
 */
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { CourseCard } from '@/types/course-card'
import { giveScreen, sizeLists } from '../tabbar/home/components/testing'

const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const SEARCH = /\/searching\/site\/search/

sizeLists()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Fifteen results match the `length` the page asks for and so make a full page; fewer end the
 * list. The price is in hundredths: 1990 is shown as ¥19.9.
 */
const results = (n: number): CourseCard[] =>
  Array.from({ length: n }, (_, i) => ({ contentId: `c${i}`, title: `CAE 课程 ${i}`, price: 1990, count: { totalChapter: 3, playCount: 5, totalDuration: '1小时' } }))

async function search(address: string, answer: unknown = main({ docs: { results: results(15) } })): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: 'u1', token: 'Bearer t' } })
  useUserStore().approved = true
  app.http.reply(SEARCH, answer as never)
  await app.open(address)
  await app.advance(20)
  giveScreen(app.find('.list-body').element)
  return app
}
const asks = (app: TestApp) => app.http.log.filter((r) => SEARCH.test(r.url)).map((r) => r.query)

describe('the course search', () => {
  it('opened without a keyword: an empty box and no request', async () => {
    const app = await search('/pages/video/search')
    expect((app.find('.course-search__input').element as HTMLInputElement).value).toBe('')
    expect(asks(app)).toHaveLength(0)
  })

  it('opened with an encoded keyword: it is decoded and searched at once', async () => {
    const app = await search('/pages/video/search?keyword=CAE%20%E4%BB%BF%E7%9C%9F')
    expect(asks(app)).toEqual([{ keyword: 'CAE 仿真', begin: '0', length: '15', searchType: 'COURSE' }])
    expect(app.text()).toContain('¥19.9')
  })

  it('an empty box shows "请输入搜索关键词" and sends nothing; blanks are searched as typed', async () => {
    const app = await search('/pages/video/search')
    await app.tap('[data-role="course-search-go"]')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请输入搜索关键词', icon: 'none', duration: 2000 })
    expect(asks(app)).toHaveLength(0)
    // Two blanks are not the empty string, so they get past the empty check and reach the service
    // untrimmed.
    await app.find('.course-search__input').setValue('  ')
    await app.tap('[data-role="course-search-go"]')
    await app.advance(20)
    expect(asks(app).map((q) => q.keyword)).toEqual(['  '])
  })

  it('a full page asks the next at begin 15; a short page ends the list', async () => {
    const app = await search('/pages/video/search?keyword=CAE')
    app.http.reply(SEARCH, main({ docs: { results: results(3) } }))
    const el = app.find('.list-body').element
    // The position is set before the event is sent, so that the scroll handler reads the new
    // position.
    el.scrollTop = 9000
    el.dispatchEvent(new Event('scroll'))
    await app.advance(20)
    expect(asks(app).map((q) => q.begin)).toEqual(['0', '15'])
    expect(app.text()).toContain('没有更多了')
  })

  it('a failed search shows no message and leaves the box usable', async () => {
    // The refusal is an ordinary answer with `rc` -1, not a broken connection.
    const app = await search('/pages/video/search?keyword=CAE', { data: { rc: -1, ret: null, msg: '服务繁忙' } })
    expect(app.feedback.toasts).toHaveLength(0)
    expect(app.text()).not.toContain('加载中...')
    app.http.reply(SEARCH, main({ docs: { results: results(2) } }))
    await app.tap('[data-role="course-search-go"]')
    await app.advance(20)
    // One request came from opening with a keyword and one from the button, so the failure was not
    // retried by itself.
    expect(asks(app)).toHaveLength(2)
    expect(app.text()).toContain('CAE 课程 1')
  })
})

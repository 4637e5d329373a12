/*
 * Opens the publisher course page with canned answers for the publisher, the follow state and an
 * empty course list, then checks the requests, toasts and navigations it leaves behind. The
 * answers are registered before the page opens, so they are in place for its first requests. The
 * cases differ in the stored session, which makes the viewer a member, signed out or the publisher
 * himself.
 */
import { createTestApp, type TestApp } from '@/test/harness'
import { sizeLists } from '../../tabbar/home/components/testing'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const T1 = 't0000000000000000000000000000001'
const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const FOLLOW = /\/follow_user/

sizeLists()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function publisher(storage: Record<string, string>, authorId = T1): Promise<TestApp> {
  const app = await createTestApp({ storage })
  app.http.reply(/\/baseinfo/, main({ userId: authorId, realname: '孙立平', avatar: '' }))
  app.http.reply(/\/is_followed_with/, main(false))
  app.http.reply(/\/vcourse\/official\/user_courses/, main({ bodyList: [], classifications: [{ id: 1, classificationName: '抗震' }], total: 0 }))
  await app.open(`/pages/video/official/all-course?userId=${authorId}&userType=TEACHER`)
  await app.advance(20)
  return app
}

describe('the publisher course page', () => {
  it('follows once per tap, one request at a time, then offers "取消关注"', async () => {
    const app = await publisher({ userId: ME, token: 'Bearer t' })
    expect(app.find('[data-role="chips"]').exists()).toBe(true)
    let release!: () => void
    // The answer is held until `release()`, so the second tap lands while the first request is
    // still out.
    app.http.replyOnce(FOLLOW, () => new Promise((r) => (release = () => r(main('')))) as never)
    await app.tap('[data-role="follow"]')
    await app.tap('[data-role="follow"]')
    release()
    await app.advance(20)
    expect(app.http.log.filter((r) => FOLLOW.test(r.url))).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)?.title).toBe('关注成功')
    expect(app.find('[data-role="follow"]').text()).toBe('取消关注')
  })

  it('a signed-out member is asked to log in instead of sending an empty id', async () => {
    const app = await publisher({})
    await app.tap('[data-role="follow"]')
    await app.advance(20)
    expect(app.http.log.filter((r) => FOLLOW.test(r.url))).toHaveLength(0)
    expect(app.navigations.at(-1)?.url).toMatch(/^\/pages\/login\//)
  })

  it('the publisher himself sees no follow button', async () => {
    const app = await publisher({ userId: T1, token: 'Bearer t' })
    // The name is checked first, so a page that never rendered cannot pass for one without the
    // button.
    expect(app.text()).toContain('孙立平')
    expect(app.find('[data-role="follow"]').exists()).toBe(false)
  })
})

/*
 * Tests an author row with badges, a link to the homepage and a follow button. Mounting loads the
 * author's base data and, for a signed-in viewer, whether that author is already followed, so both
 * answers are scripted before the mount. Follow and unfollow answers are added later, just before
 * the tap that needs them. The tests then compare requests, button text, toasts and modals,
 * including delayed and refused answers.
 */
import { h } from 'vue'
import { LOGIN_BUTTON_CLICK_KEY } from '@/components/common/login-click'
import { useUserStore } from '@/store/user'
import type { TestApp } from '@/test/harness'
import AppAuthor from './appAuthor.vue'
import { call, mountInPage, ok, overlayToasts, refused } from './testing'

const AUTHOR = 'a7f3c2d18e9b4f60a1c5d2e3f4a5b6c7'
const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const BASE = `GET /user/${AUTHOR}/baseinfo`
const IS_FOLLOW = `PUT /user/${VIEWER}/is_followed_with/${AUTHOR}`
const FOLLOW = `PUT /user/${VIEWER}/follow_user`
const UNFOLLOW = `PUT /user/${VIEWER}/unfollow_user`
const INFO = { userId: AUTHOR, realname: '陈志远', avatar: '', userLevel: 7, organizationCert: 'APPROVED', identityCert: 'NONE' }

/**
 * Nullish defaults are used here, so an explicitly falsy user id is not replaced by the viewer and
 * leaves the storage empty for the signed-out test.
 */
function mount(opts: { userId?: string; followed?: boolean; authorId?: string } = {}): Promise<TestApp> {
  const userId = opts.userId ?? VIEWER
  return mountInPage(() => h(AppAuthor, { authorId: opts.authorId ?? AUTHOR }), {
    storage: userId ? { userId } : {},
    before: (app) => {
      app.http.reply(call(BASE), ok(INFO))
      app.http.reply(call(IS_FOLLOW), ok(opts.followed ?? false))
    },
  })
}

/**
 * Matches on a fragment of the URL, so a request can be shown to be absent without spelling out
 * its full path.
 */
const asked = (app: TestApp, what: string) => app.http.log.filter((r) => r.url.includes(what)).length

describe('appAuthor', () => {
  it('shows the author with badges and opens the homepage', async () => {
    const app = await mount()
    expect(app.text()).toContain('陈志远')
    expect(app.find('[data-badge="level"]').text()).toBe('7')
    expect(app.find('.app-author__avatar').attributes('src')).toContain('avatar')
    await app.tap('.app-author__who')
    expect(app.pages().at(-1)?.fullPath).toBe(`/pages/users/my?userId=${AUTHOR}`)
  })

  it('follows once for two quick taps, then offers to unfollow', async () => {
    const app = await mount()
    let answer: (() => void) | undefined
    app.http.reply(call(FOLLOW), () => new Promise((resolve) => (answer = () => resolve(ok()))))
    // Dispatched without waiting, so the second tap lands while the first request is still
    // unanswered. The event must bubble, as a real click does, to reach a listener on an outer
    // element.
    app.findByText('关注').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.tapText('关注')
    answer?.()
    await app.flush()
    // One entry for two taps, since the second was dropped while the first was pending.
    expect(app.http.log.filter((r) => r.path.endsWith('/follow_user')).map((r) => r.query)).toEqual([{ followedUserId: AUTHOR }])
    expect(overlayToasts()).toContain('关注成功')
    expect(app.text()).toContain('取消关注')
  })

  it('leads a signed-in member without notifications to the prompt after a follow', async () => {
    const app = await mount()
    // The other tests put just the user id in storage; this one also logs the member in to the
    // store, and together with the disabled notifications that leads to the prompt page.
    useUserStore().logon({ baseInfo: { userId: VIEWER, realname: '王建国', avatar: '' }, registerInfo: { telephone: '13800000001' } })
    app.plugins.script('permissions.notificationsEnabled', { result: false })
    app.http.reply(call(FOLLOW), ok())
    await app.tapText('关注')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/notification/index?type=followUser')
  })

  it('unfollows a followed author without asking', async () => {
    const app = await mount({ followed: true })
    app.http.reply(call(UNFOLLOW), ok())
    await app.tapText('取消关注')
    // The parameter is unfollowedUserId here, whereas a follow sends followedUserId.
    expect(app.http.log.at(-1)?.query).toEqual({ unfollowedUserId: AUTHOR })
    expect(app.feedback.modals).toEqual([])
    expect(overlayToasts()).toContain('取消关注')
    // The anchors matter because 取消关注 contains 关注; a plain text search would also accept the
    // unfollow button.
    expect(app.findByText(/^关注$/).exists()).toBe(true)
  })

  it('keeps the state and shows the failure when following fails', async () => {
    const app = await mount()
    app.http.reply(call(FOLLOW), refused('操作太频繁'))
    await app.tapText('关注')
    expect(app.feedback.modals).toMatchObject([{ title: '提示', content: '操作太频繁' }])
    expect(app.text()).not.toContain('取消关注')
    // Scripted again so that the next tap succeeds, which shows that a refusal does not leave the
    // button blocked.
    app.http.reply(call(FOLLOW), ok())
    await app.tapText('关注')
    expect(app.text()).toContain('取消关注')
  })

  it('asks no follow state signed out, and sends the tap to the login with its action', async () => {
    const app = await mount({ userId: '' })
    // Without a viewer there is no id to put into the follow-state path, so the request is not
    // sent.
    expect(asked(app, 'is_followed_with')).toBe(0)
    await app.tapText('关注')
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    // The tapped action is kept as JSON in storage, so it is still there after the change to the
    // login page.
    expect(JSON.parse(String(app.storage.entries[LOGIN_BUTTON_CLICK_KEY]))).toMatchObject({ currentAction: '关注' })
  })

  it("shows no button on the viewer's own row", async () => {
    const app = await mountInPage(() => h(AppAuthor, { authorId: AUTHOR }), {
      storage: { userId: AUTHOR },
      before: (a) => {
        a.http.reply(call(BASE), ok(INFO))
        // The viewer is the author here, so the path has the same id on both sides and the shared
        // constant, built for another viewer, would not match.
        a.http.reply(call(`PUT /user/${AUTHOR}/is_followed_with/${AUTHOR}`), ok(false))
      },
    })
    // The name is checked first, so the missing button cannot be explained by a row that failed to
    // load.
    expect(app.text()).toContain('陈志远')
    expect(app.findAll('.app-author__follow')).toEqual([])
  })

  it('stays hidden and says why when the author cannot be loaded', async () => {
    const app = await mountInPage(() => h(AppAuthor, { authorId: AUTHOR }), {
      storage: { userId: VIEWER },
      before: (a) => {
        a.http.reply(call(BASE), refused('用户不存在'))
        // The follow state still gets a normal answer, so the modal below can only come from the
        // failed author request.
        a.http.reply(call(IS_FOLLOW), ok(false))
      },
    })
    expect(app.findAll('.app-author')).toEqual([])
    expect(app.feedback.modals).toMatchObject([{ title: '提示', content: '用户不存在', showCancel: false, confirmText: '好吧' }])
  })
})

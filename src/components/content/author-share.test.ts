/*
 * Mounts the author row, the share row and a reply item in a test page and checks what a member
 * sees, what goes to the service and which plugin calls result. A test that needs the service sets
 * its answer on the fake HTTP layer before the tap, then reads the DOM, toasts, modals and
 * recorded calls. The title and summary cuts are checked as plain functions without a page.
 */
import { h, reactive } from 'vue'
import type { ReplyNode } from '@/types/reply'
import Author, { type AuthorRecord } from './Author.vue'
import Share from './Share.vue'
import replyItem from './replyItem.vue'
import { rowSummary, rowTitle } from './share-row'
import { call, mountInPage, ok, overlayToasts, refused } from './testing'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'

describe('Author', () => {
  const mount = (author: AuthorRecord) => mountInPage(() => h(Author, { author }), { storage: { userId: VIEWER } })

  it('draws nothing without a user id and no follow button on the viewer\'s own row', async () => {
    expect((await mount({ realname: '无名' })).find('[data-part="author-row"]').exists()).toBe(false)
    const own = await mount({ userId: VIEWER, realname: '王建国' })
    expect(own.text()).toContain('王建国')
    expect(own.find('.author-row__follow').exists()).toBe(false)
  })

  it('follows into the page\'s author record, and a refused unfollow leaves it', async () => {
    // The object must be reactive: the row writes followed into it, and the button has to redraw
    // as 已关注 before the second tap can find it.
    const author = reactive<AuthorRecord>({ userId: 'u-9', realname: '刘海涛', userLevel: 9 })
    const app = await mount(author)
    app.http.replyOnce(call(`PUT /user/${VIEWER}/follow_user`), ok())
    await app.tapText('关注')
    expect(author.followed).toBe(true)
    expect(overlayToasts()).toContain('关注成功')
    app.http.replyOnce(call(`PUT /user/${VIEWER}/unfollow_user`), refused('稍后再试'))
    await app.tapText('已关注')
    expect(author.followed).toBe(true)
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '稍后再试' })
  })
})

describe('share row', () => {
  const title = '超高层结构抗震性能化设计的六个关键步骤与常见问题汇总，结合五个超限项目的经验整理'
  // The title has 40 characters: iOS keeps the first 30, up to 五, the other case the first 15, up
  // to 六个, and the suffix comes after the cut.
  it.each([
    [true, `${[...title].slice(0, 30).join('')}-Tevanor`],
    [false, `${[...title].slice(0, 15).join('')}-Tevanor`],
  ])('cuts the title on iOS %s', (ios, shared) => {
    expect(rowTitle(title, ios)).toBe(shared)
    expect(rowTitle(undefined, ios)).toBe('-Tevanor')
  })

  it('takes the tags out of the summary and cuts it to 30 characters', () => {
    expect(rowSummary('<p>基坑</p>')).toBe('基坑')
    // Tags must go before the cut: cutting first would spend three of the 30 places on the opening
    // tag and leave 27 characters.
    expect([...rowSummary(`<p>${'降'.repeat(40)}</p>`)]).toHaveLength(30)
  })

  it('shares to WeChat chat with the short title, records the share, and shows nothing after', async () => {
    const app = await mountInPage(
      () => h(Share, { data: { title, href: 'https://www.example.cn/post/1', autoId: 1020001, userId: 'u', realname: '王', description: '<p>要点</p>' }, type: '文章' }),
      { storage: { userId: VIEWER } },
    )
    app.http.reply(call('PUT /app-api/member/share/info/create'), ok(1))
    await app.tapText('微信')
    const [shared] = app.plugins.callsOf('share.share')
    expect(shared?.[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', title: rowTitle(title, false), summary: '要点' })
    const record = app.http.log.find((r) => r.path.endsWith('/share/info/create'))?.data as { uuid: string; channel: string; url: string }
    expect(record).toMatchObject({ contentId: 1020001, channel: 'wechat' })
    // The recorded link carries the record's own uuid, so the two can be matched.
    expect(record.url).toContain(`uuid=${record.uuid}`)
    expect(app.feedback.toasts).toEqual([])
  })
})

describe('copying a reply', () => {
  it('copies the text on a long press and shows "复制成功"', async () => {
    const node: ReplyNode = {
      replyId: 'r',
      autoId: 1,
      bodyText: '回灌井要尽快打',
      readableReplyTime: '刚刚',
      userInfo: { userId: 'u', name: '刘', avatar: '' },
      counter: { likeCount: 0, replyCount: 0 },
    }
    const app = await mountInPage(() => h(replyItem, { reply: node }))
    // The context menu event copies at once, so no touch has to be held for the half second that
    // longPress waits.
    app.find('[data-part="reply-text"]').element.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    expect(app.plugins.callsOf('share.setClipboardData')).toEqual([[{ data: '回灌井要尽快打' }]])
    expect(overlayToasts()).toContain('复制成功')
  })
})

/*
 * Checks the page that invites members to answer a question: paging through candidates, searching,
 * and sending invitations. Scripted one-time answers are used up in the order they are registered,
 * so each case lists them in the order the page should ask. `open` passes the question id and
 * title in the address, `scrollToEnd` provokes the next page, and `asked` reads back the offsets
 * and keywords that were requested.
 */
import { call, ok, refused } from '@/components/content/testing'
import { sizeVirtualLists, settleFrames } from '@/components/content/reply-testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { InviteCandidate } from '@/types/qa'

sizeVirtualLists()

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const LIST = call('GET /inviteAnswer/recommend_invite_users')
const INVITE = call('PUT /inviteAnswer/invite')
/**
 * The "&" is there on purpose: unencoded, it would end the query parameter and cut the title short
 * after "A".
 */
const SUBJECT = '盾构穿越既有铁路需要做哪些专项措施？A&B'

const person = (n: number, extra: Partial<InviteCandidate> = {}): InviteCandidate => ({
  userId: `u${n}`,
  realname: `成员${n}`,
  industry: '隧道工程',
  duties: '设计师',
  avatar: '',
  invited: false,
  ...extra,
})
/**
 * `from` numbers the first member, so `page(10, 7, 17, 3)` holds u10 to u16. `total` and
 * `invitedCount` are free of the number of rows.
 */
const page = (from: number, n: number, total: number, invitedCount: number) =>
  ok({ results: Array.from({ length: n }, (_, i) => person(from + i)), total, invitedCount })

async function open(script: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: VIEWER, token: 'Bearer t' } })
  app.http.reply(() => true, ok(''))
  script(app)
  await app.open(`/pages/answer/invitation?questionId=21012&subject=${encodeURIComponent(SUBJECT)}`)
  await settleFrames(app)
  return app
}
/**
 * Both values come from the query and are strings.
 */
const asked = (app: TestApp) => app.http.log.filter(LIST).map((r) => [r.query.begin, r.query.keyword])

async function scrollToEnd(app: TestApp): Promise<void> {
  const list = app.find('.invite-list').element as HTMLElement
  // `scrollHeight` is read-only on an element, so it is replaced by a property of its own.
  // `configurable` lets a later call define it again on the same list.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1200 })
  list.scrollTop = 700
  // The scroll event is sent by hand so that the page's handler runs after both values are set.
  list.dispatchEvent(new Event('scroll'))
  await settleFrames(app)
}

describe('answer invitation page', () => {
  it('moves begin by what came, stops at the total, and the counter follows the service', async () => {
    const app = await open((a) => {
      // The offsets go 0, then 0 + 10 = 10. After the second page 10 + 7 = 17 equals the total, so
      // the second scroll asks for nothing.
      a.http.replyOnce(LIST, page(0, 10, 17, 2))
      a.http.replyOnce(LIST, page(10, 7, 17, 3))
    })
    expect(app.find('[data-part="invited-count"]').text()).toBe('2/10')
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(asked(app)).toEqual([
      ['0', ''],
      ['10', ''],
    ])
    expect(app.http.log.filter(LIST)[0]?.query).toMatchObject({ postId: '21012', invitedInclude: 'false', length: '10', userId: VIEWER })
    // The number moved from 2 to 3 without an invitation: it is taken from the latest list answer.
    expect(app.find('[data-part="invited-count"]').text()).toBe('3/10')
  })

  it('a page of fewer than 10 moves begin by its size', async () => {
    const app = await open((a) => {
      // Ten were asked for and six came. The next offset must be 6; stepping by the page length
      // would skip u6 to u9.
      a.http.replyOnce(LIST, page(0, 6, 30, 0))
      a.http.replyOnce(LIST, page(6, 10, 30, 0))
    })
    await scrollToEnd(app)
    expect(asked(app).map(([b]) => b)).toEqual(['0', '6'])
  })

  it('a search starts again from 0 and drops the answer of a page asked before it', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const app = await open((a) => {
      a.http.replyOnce(LIST, page(0, 10, 30, 0))
      a.http.replyOnce(LIST, () => new Promise<FakeAnswer>((r) => (release = r)))
      a.http.replyOnce(LIST, ok({ results: [person(99, { realname: '高远航' })], total: 1, invitedCount: 0 }))
      a.http.replyOnce(LIST, ok({ results: [], total: 0, invitedCount: 0 }))
    })
    await scrollToEnd(app)
    const input = app.find('[data-part="keyword"]')
    await input.setValue('高远')
    await app.find('form').trigger('submit')
    await settleFrames(app)
    // This page belongs to the list before the search. Were it accepted now, u10 to u19 would mix
    // with the single search result u99.
    release(page(10, 10, 30, 0))
    await settleFrames(app)
    expect(asked(app)).toEqual([
      ['0', ''],
      ['10', ''],
      ['0', '高远'],
    ])
    expect(app.findAll('[data-part="candidate"]').map((c) => c.attributes('data-user'))).toEqual(['u99'])
    await input.setValue('无人')
    await app.find('form').trigger('submit')
    await settleFrames(app)
    expect(app.text()).toContain('没有搜到，换个搜索试试')
    expect(app.text()).toContain('0/10')
  })

  it('invites once per tap with the encoded title; a refusal keeps the button', async () => {
    const app = await open((a) => {
      // The count starts at 9, so one success brings it to 10 and the next invitation goes beyond
      // the limit shown.
      a.http.replyOnce(LIST, page(0, 2, 2, 9))
      a.http.replyOnce(INVITE, ok(''))
      a.http.replyOnce(INVITE, refused('已邀请过该用户'))
    })
    await app.tap('[data-user="u0"] [data-part="invite"]')
    expect(app.find('[data-user="u0"] [data-part="invited"]').text()).toBe('邀请成功')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '邀请成功', icon: 'none' })
    expect(app.find('[data-part="invited-count"]').text()).toBe('10/10')
    const sent = app.http.log.filter(INVITE)[0]!
    // The raw address proves the encoding, while the parsed query below proves that the whole
    // title, "&" included, survives it.
    expect(sent.url).toContain(`postSubject=${encodeURIComponent(SUBJECT)}`)
    expect(sent.query).toMatchObject({ userId: VIEWER, invitedUserId: 'u0', postId: '21012', postSubject: SUBJECT })

    // The eleventh goes out like any other; the service decides.
    await app.tap('[data-user="u1"] [data-part="invite"]')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '已邀请过该用户' })
    expect(app.find('[data-user="u1"] [data-part="invite"]').exists()).toBe(true)
    // A refused invitation must not be counted.
    expect(app.find('[data-part="invited-count"]').text()).toBe('10/10')
  })
})

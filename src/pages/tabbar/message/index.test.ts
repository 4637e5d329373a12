/*
 * Shows the message tab in a test app and checks its rows, badges, title bar and its behaviour on
 * repeated taps, shows and hides. `start` scripts the service's answers and fills the conversation
 * list before it taps the tab, so the first show already finds its data. Tests then change a
 * store, an answer or the clock and look at the DOM, the route or the recorded calls. Those that
 * depend on time windows switch to fake timers before calling `start`.
 */
import { ok, Page, requests } from '@/components/account/testing'
import { SERVICE_ID } from '@/components/message/conversation-rows'
import { $emit, $off, $on } from '@/platform/events'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useConversationStore } from '@/store/conversation'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { IMConversation } from '@/utils/im/types'
import MessageTab from './index.vue'

const ME = 'u-me'
const COUNTERS = `GET /tevanor/messageService/getNoReadMessageCount/${ME}`
const NEWEST_SYSTEM = `GET /tevanor/systemMessage/getSystemNoticeList/${ME}`
const CONSULTED = 'GET /tevanor/nimmessage/openim/msg/queryRequirementMsg'

/**
 * The user id is the conversation id without a leading "si_": si_peer1 gives peer1. Ids with
 * another prefix pass through whole, so those entries set userID themselves. `fields` comes last
 * and overrides any default.
 */
function conv(id: string, fields: Partial<IMConversation> = {}): IMConversation {
  return {
    conversationID: id,
    conversationType: 1,
    userID: id.replace(/^si_/, ''),
    groupID: '',
    showName: `会话${id}`,
    faceURL: '',
    latestMsg: '',
    latestMsgSendTime: 0,
    draftTextTime: 0,
    isPinned: false,
    unreadCount: 0,
    groupAtType: 0,
    ...fields,
  }
}

/**
 * Mixes kinds and states on purpose: three conversations are unread (2, 3 and 5), one is a group,
 * one has the type 4, and one has a last message that is not valid JSON. Tests count on this
 * order.
 */
const FIXTURE: IMConversation[] = [
  conv('si_peer1', { showName: '刘海涛', unreadCount: 2, latestMsg: JSON.stringify({ contentType: 101, textElem: { content: '图纸收到了' } }) }),
  conv('si_service', { userID: SERVICE_ID, unreadCount: 3, latestMsgSendTime: Date.now() - 1000 }),
  conv('sg_20001', { conversationType: 3, userID: '', groupID: '20001', showName: '结构工程师交流群', unreadCount: 5 }),
  conv('sn_notice', { conversationType: 4, userID: 'sys', showName: '系统消息' }),
  conv('si_peer2', { showName: '陈思源', latestMsg: JSON.stringify({ contentType: 102 }) }),
  conv('si_peer3', { showName: '赵雅琴', latestMsg: '{broken' }),
]

let im: FakeIM

// Also runs when a test fails before its end, so fake timers do not reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Signed out, the storage is empty and `logged` is left alone, but the answers and the
 * conversation list are set all the same. What is absent then is absent because the tab holds it
 * back.
 */
async function start(opts: { signedIn?: boolean; counters?: Record<string, number> } = {}): Promise<TestApp> {
  const signedIn = opts.signedIn ?? true
  const app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/tabbar/message/index': MessageTab,
      'pages/tabbar/message/chating/index': Page('聊天页'),
      'pages/tabbar/message/users': Page('用户搜索'),
      'pages/message/reply': Page('评论我的页'),
      'pages/message/notification': Page('系统通知页'),
      'pages/login/index': Page('登录页'),
      'pages/login/aliyunLogin': Page('一键登录页'),
      'pages/notification/index': Page('通知提示'),
    },
    storage: signedIn ? { userId: ME, token: 'Bearer t', notifications: 'message-' } : {},
  })
  im = createFakeIM()
  im.install()
  app.http.reply(COUNTERS, ok(opts.counters ?? { replyCount: 3, likeCount: 0, fansCount: 0, systemCount: 120 }))
  app.http.reply(NEWEST_SYSTEM, ok({ results: [{ noticeId: 1, title: '学习金到账提醒', body: '', occurredOn: '2026-12-31 09:00', status: false }] }))
  app.http.reply(CONSULTED, ok(true))
  if (signedIn) useUserStore().logged = true
  useConversationStore().SET_CONVERSATION_LIST(FIXTURE)
  // Comes last: showing the tab is what sets off its requests, and the answers must be scripted by
  // then.
  await app.tapTab(3)
  return app
}

const names = (app: TestApp, selector: string) => app.findAll(selector).map((w) => w.text())

describe('message tab rows', () => {
  it('shows the dispatch conversation only as a dispatch row, and one-to-one conversations only', async () => {
    const app = await start()
    expect(app.findAll('[data-role="dispatch"]')).toHaveLength(1)
    expect(app.find('[data-role="dispatch"]').text()).toContain('项目派单通知')
    const rows = names(app, '[data-role="conversation"]')
    // Picks just the name out of each row's text, so the order is checked whatever else the row
    // shows. An unexpected row would give undefined and break the comparison.
    expect(rows.map((t) => t.match(/刘海涛|陈思源|赵雅琴/)?.[0])).toEqual(['刘海涛', '陈思源', '赵雅琴'])
    expect(app.text()).not.toContain('结构工程师交流群')
    expect(app.text()).not.toContain('系统消息')
    expect(rows[0]).toContain('图纸收到了')
    expect(rows[1]).toContain('[图片]')
    // The unreadable last message must show neither its raw text nor a bracketed placeholder like
    // the [图片] of the row above.
    expect(rows[2]).not.toMatch(/broken|\[/)
  })

  it('keeps the dispatch row while syncing and shows "同步中" instead of the conversations', async () => {
    const app = await start()
    // Set once the rows are drawn, so the tab has to swap them for the syncing line while it is
    // open.
    useUserStore().isSyncing = true
    await app.flush()
    expect(app.findAll('[data-role="dispatch"]')).toHaveLength(1)
    expect(app.findAll('[data-role="conversation"]')).toHaveLength(0)
    expect(app.find('[data-role="syncing"]').text()).toContain('同步中')
  })

  it('raises the dots by counter and caps the system badge at 99', async () => {
    const app = await start()
    // A dot does not say which counter it belongs to; its parent's data-shortcut does. With
    // replyCount at 3 and likeCount and fansCount at 0, only the first has one, while a
    // systemCount of 120 is shown as 99+.
    const dotted = app.findAll('[data-role="dot"]').map((d) => d.element.parentElement?.getAttribute('data-shortcut'))
    expect(dotted).toEqual(['replyCount'])
    expect(app.find('[data-role="system-badge"]').text()).toBe('99+')
    expect(app.find('[data-role="system-notice"]').text()).toContain('2026-12-31 09:00')
  })

  it('keeps the last counters when a later show fails to load them', async () => {
    const app = await start()
    // The failure is set after the first load, so the second show is the one that meets it. The
    // dot that remains comes from the earlier replyCount of 3.
    app.http.fail(COUNTERS)
    await app.tapTab(0)
    await app.tapTab(3)
    expect(app.findAll('[data-role="dot"]')).toHaveLength(1)
  })

  it('opens the first of two rows tapped within 250 ms only', async () => {
    vi.useFakeTimers()
    const app = await start()
    im.script('markConversationMessageAsRead', { data: '' })
    const rows = app.findAll('[data-role="conversation"]')
    await app.tap(rows[0]!)
    // At 100 ms the second tap falls inside the 250 ms window and must be dropped.
    await app.advance(100)
    await app.tap(rows[1]!)
    await app.advance(50)
    expect(app.currentRoute()).toBe('pages/tabbar/message/chating/index')
    // Both rows lead to the same route, so only the current conversation tells which tap counted.
    expect(useConversationStore().currentConversation.conversationID).toBe('si_peer1')
    // The app-wide throttle window closes before the clock goes back to real time.
    await app.advance(300)
  })
})

describe('message tab title bar', () => {
  it('"全部已读" marks every unread conversation and nothing else', async () => {
    const app = await start()
    await app.tapTitleButton('全部已读')
    // The calls follow the order of the list. The group is marked although the tab draws no row
    // for it, and the three conversations with nothing unread are left out.
    expect(im.callsOf('markConversationMessageAsRead')).toEqual([['si_peer1'], ['si_service'], ['sg_20001']])
  })

  it('"全部已读" without unread conversations calls nothing', async () => {
    const app = await start()
    // conv leaves unreadCount at 0, so neither entry qualifies.
    useConversationStore().SET_CONVERSATION_LIST([conv('si_a'), conv('si_b')])
    await app.tapTitleButton('全部已读')
    expect(im.callsOf('markConversationMessageAsRead')).toEqual([])
  })

  it('the glyph opens the user search', async () => {
    const app = await start()
    // Title buttons are found by their text; this one's is a single private use character.
    await app.tapTitleButton('\ue63c')
    expect(app.currentRoute()).toBe('pages/tabbar/message/users')
  })

  // Even the plain title leads to the login when signed out. The page to come back to is noted in
  // storage as a JSON string, and nothing is marked although the store holds three unread
  // conversations.
  it.each(['消息', '\ue63c', '全部已读'])('signed out, "%s" asks for a login and notes the page', async (label) => {
    const app = await start({ signedIn: false })
    await app.tapTitleButton(label)
    expect(app.currentRoute()).toBe('pages/login/index')
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/login/index?isBack=true' })
    expect(JSON.parse(app.storage.entries.loginButtonClickData as string)).toEqual({ href: '/pages/tabbar/message/index', currentAction: '聊天' })
    expect(im.callsOf('markConversationMessageAsRead')).toEqual([])
  })
})

describe('message tab, signed out', () => {
  it('shows the login invitation without banner or counters', async () => {
    const app = await start({ signedIn: false })
    expect(app.text()).toContain('登录后才可以查看消息')
    expect(app.findAll('[data-role="ad-banner"]')).toHaveLength(0)
    expect(requests(app, COUNTERS)).toHaveLength(0)
    await app.tapText('注册/登录')
    // The invitation's button opens a different login page from the one the title bar leads to.
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
  })
})

describe('message tab, tab taps', () => {
  // The two gaps lie on either side of the double tap limit: 100 ms counts as one double tap and
  // reloads once, 300 ms as two single taps that reload nothing.
  it.each([
    [100, 1],
    [300, 0],
  ])('two taps %i ms apart reload the conversation list %i time(s)', async (gap, reloads) => {
    vi.useFakeTimers()
    const app = await start()
    // The tap that switched to the tab has its own window.
    await app.advance(300)
    // Drops the calls made while the tab was opening, so only the two taps below are counted.
    im.clear()
    await app.tapTab(3)
    await app.advance(gap)
    await app.tapTab(3)
    await app.advance(300)
    expect(im.callsOf('getAllConversationList')).toHaveLength(reloads)
  })
})

describe('message tab, shows and hides', () => {
  it('on hide leaves other pages\' "sign_success" listeners in place', async () => {
    const app = await start()
    const other = vi.fn()
    // Stands for another page's listener. Were the tab to remove every listener of this event on
    // hide instead of just its own, the count below would be 0.
    $on('sign_success', other)
    await app.tapTab(0)
    $emit('sign_success')
    expect(other).toHaveBeenCalledTimes(1)
    $off('sign_success', other)
  })

  it('asks for the check-in status on every show', async () => {
    const app = await start()
    const heard = vi.fn()
    // Registered after the first show, so the single call expected comes from leaving the tab and
    // returning to it.
    $on('check_in_status', heard)
    await app.tapTab(0)
    await app.tapTab(3)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

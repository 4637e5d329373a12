/*
 * Drives the chat page in a test app against a fake IM client and checks what it draws, opens,
 * sends and reports. openChat puts the scripted history, the user and the conversation in place,
 * opens the page and waits for the history request, so a test starts from a drawn chat. It also
 * replaces the shared `im`, so a test scripts or reads the fake only after awaiting openChat.
 * Results are read from the DOM, from the stores and from the calls the fakes recorded.
 */
import { ok, Page, refused, requests, toasts } from '@/components/account/testing'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useContactStore } from '@/store/contact'
import { useConversationStore } from '@/store/conversation'
import { useMessageStore } from '@/store/message'
import { useUserStore } from '@/store/user'
import type { IMMessage } from '@/utils/im/types'
import { SERVICE_HOSTS } from '@/utils/link-router'
import { installSanitizerDomFix } from '@/utils/rich-text.testing'
import { createTestApp, type TestApp } from '@/test/harness'

const ME = 'u-me'
const PEER = 'u-peer'
const CONVERSATION = { conversationID: `si_${PEER}_${ME}`, conversationType: 1, userID: PEER, groupID: '', showName: '李晓雯', unreadCount: 0, groupAtType: 0 }
/**
 * Months count from zero in Date.UTC, so 11 is December: 30 December 2026, 02:00 UTC. Message
 * times are counted from here.
 */
const T = Date.UTC(2026, 11, 30, 2, 0, 0)
const REPORT = 'POST /tevanor/nimmessage/openim/msg/report'

/** Lays the chat out as a phone would: a tall scroller and rows of 60 px. */
class ChatResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('chating-list__scroller') ? 4000 : 60
    // The size is reported in a microtask, after observe has returned, because a real observer
    // does not call back from inside observe either. Each observed element gets one report; later
    // changes of size are not followed.
    queueMicrotask(() => this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  /**
   * No element is remembered, so there is nothing to release; a report already queued by observe
   * still arrives.
   */
  unobserve(): void {}
  disconnect(): void {}
}

let im: FakeIM
let n = 0

/**
 * Raises `n` before using it and never resets it, so ids stay unique across the tests and messages
 * made one after another are a second apart: the first is m1 at T + 1000. `more` is spread last
 * and wins over the defaults, which is how a test sets its own sendTime, sendID or clientMsgID.
 */
function msg(contentType: number, more: Partial<IMMessage> = {}): IMMessage {
  n += 1
  return { clientMsgID: `m${n}`, sendID: PEER, recvID: ME, sessionType: 1, contentType, sendTime: T + n * 1000, senderFaceUrl: '', ...more }
}
const text = (content: string, more: Partial<IMMessage> = {}) => msg(101, { textElem: { content }, ...more })

let undoFix: () => void
beforeAll(() => {
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())

// Stubbed anew for each test, since the clean-up below takes every stubbed global away again.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ChatResizeObserver)
})
// Runs after a failed test too, so the faked Date of the time line test cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * `history` and `isEnd` go unchanged into the one scripted answer. Everything the fake and the
 * stores should hold is set before the page is opened; a test that wants another state changes the
 * stores afterwards.
 */
async function openChat(history: IMMessage[], isEnd = true): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/post/index': Page('文章页'), 'pages/users/my': Page('个人主页') },
    loaders: {
      'pages/tabbar/message/chating/index': () => import('./index.vue'),
      'pages/tabbar/message/chating/PreviewVideoModal': () => import('./PreviewVideoModal.vue'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  im = createFakeIM()
  im.install()
  im.script('getAdvancedHistoryMessageList', { data: { messageList: history, isEnd, lastMinSeq: 1 } })
  useUserStore().info = { baseInfo: { userId: ME, avatar: '/img/avatar/me.svg' } } as never
  useConversationStore().SET_CURRENT_CONVERSATION(CONVERSATION)
  await app.open('/pages/tabbar/message/chating/index')
  // The check is repeated until exactly one history request is on record. The paging test relies
  // on this when it expects the count still to be one.
  await vi.waitFor(() => expect(im.callsOf('getAdvancedHistoryMessageList')).toHaveLength(1))
  await app.advance(250)
  return app
}

const rows = (app: TestApp) => app.findAll('[data-role="message"]')

describe('drawing the history', () => {
  // Each case holds a function rather than a message, so the message is made when its test runs
  // and not while the table is read. An empty list of bubbles means that no row is drawn.
  it.each([
    ['a member-enter notice leaves no row', () => msg(1510, { notificationElem: { detail: JSON.stringify({ entrantUser: { userID: PEER, nickname: '李晓雯' } }) } }), []],
    ['a revoked message is unsupported', () => msg(2101, { notificationElem: { detail: '{}' } }), [' [暂未支持的消息类型] ']],
    ['a voice message is unsupported', () => msg(103), [' [暂未支持的消息类型] ']],
    ['a reply shows its text unconverted', () => msg(114, { quoteElem: { text: '收到[微笑]' } }), ['收到[微笑]']],
  ])('%s', async (_label, make, bubbles) => {
    const app = await openChat([make()])
    // Uses the raw textContent because the expected notice has a blank at both ends, which a
    // trimmed text would lose.
    expect(rows(app).map((r) => r.find('.chat-item__bubble').element.textContent)).toEqual(bubbles)
    // Matters for the reply: had its [微笑] been converted, there would be one picture here.
    expect(app.findAll('img.emoji_display')).toHaveLength(0)
  })

  it('draws a time line only after a gap of more than ten minutes, "刚刚" for one sent under 45 seconds ago', async () => {
    // Only Date is faked. Timers stay real, so the polling in openChat goes on working while "now"
    // stands at T plus three hours.
    vi.useFakeTimers({ now: T + 3 * 3600_000, toFake: ['Date'] })
    const now = Date.now()
    // The second message comes exactly 600000 ms after the first and gets no line; the third comes
    // 600001 ms after the second and gets one. The fourth follows more than two hours later and
    // the fifth 15 minutes after that, which makes three lines. The first message has none before
    // it to measure a gap from.
    const app = await openChat([
      text('一', { sendTime: now - 3 * 3600_000 }),
      text('二', { sendTime: now - 3 * 3600_000 + 600000 }),
      text('三', { sendTime: now - 3 * 3600_000 + 600000 + 600001 }),
      text('四', { sendTime: now - 30_000 - 15 * 60_000 }),
      text('五', { sendTime: now - 30_000 }),
    ])
    const lines = app.findAll('[data-role="time-line"]').map((l) => l.text())
    expect(lines).toHaveLength(3)
    expect(lines[2]).toBe('刚刚')
    // Only the shape is checked, since the hour shown depends on the time zone the test runs in.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d$/)
  })

  it('shows markup inside a message as text: one emoji picture, one link and no handler in the DOM', async () => {
    const app = await openChat([text('<img src=x onerror=alert(1)>'), text('[微笑]https://x.cn/a?b=1&c=<b>')])
    const list = app.find('[data-role="chat-list"]').element
    // Looks through every element of the list for an attribute whose name starts with "on", so a
    // handler would be found on whatever element it ended up.
    expect([...list.querySelectorAll('*')].filter((el) => el.getAttributeNames().some((a) => a.startsWith('on')))).toEqual([])
    expect(list.querySelectorAll('img[src="x"]')).toHaveLength(0)
    expect(rows(app)[0]?.text()).toBe('<img src=x onerror=alert(1)>')
    expect(app.findAll('img.emoji_display')).toHaveLength(1)
    const links = app.findAll('[data-role="chat-list"] a')
    expect(links).toHaveLength(1)
    // The address must survive character for character in both href and text: "&" is not escaped
    // twice, and "<b>" neither ends the link nor becomes an element.
    expect(links[0]?.attributes('href')).toBe('https://x.cn/a?b=1&c=<b>')
    expect(links[0]?.text()).toBe('https://x.cn/a?b=1&c=<b>')
  })

  it('keeps system emoji whole', async () => {
    // The thumb is followed by a skin tone modifier, and each of the two takes a surrogate pair.
    // Cutting the text between UTF-16 units would leave broken characters.
    const app = await openChat([text('好的😀👍🏽')])
    expect(rows(app)[0]?.text()).toBe('好的😀👍🏽')
  })
})

describe('link taps', () => {
  // Built from the configured list of own hosts, so the case still holds when that list changes.
  const site = `http://${SERVICE_HOSTS.siteHosts[0]}`
  it.each([
    ['an own-site link to a post opens the post page', `${site}/post/20001`, 'pages/post/index', 0],
    ['an outside https link opens the system browser', 'https://www.mohurd.gov.cn/gongkai/', undefined, 1],
    ['an outside http link opens nothing', 'http://old-standards.example.cn/gb50010', undefined, 0],
  ])('%s', async (_label, address, page, browser) => {
    const app = await openChat([text(`看这里 ${address}`)])
    await app.tap('[data-role="chat-list"] a')
    await app.advance(50)
    // An undefined `page` means the chat must still be the current route. The next check ties the
    // post's navigation to the same value, and the last one expects either a single browser call
    // with the untouched address or none.
    expect(app.currentRoute()).toBe(page ?? 'pages/tabbar/message/chating/index')
    expect(app.navigations.some((nav) => nav.url === '/pages/post/index?articleId=20001')).toBe(page !== undefined)
    expect(app.plugins.callsOf('share.openURL')).toEqual(browser ? [[address]] : [])
  })

  it('a mention opens nothing', async () => {
    // The text carries the raw user id, while atUsersInfo gives the name to show for it. The
    // mention is drawn as an anchor as well, so the tap does hit something and must still lead
    // nowhere.
    const app = await openChat([msg(106, { atTextElem: { text: `@${ME} 明天开会`, atUsersInfo: [{ atUserID: ME, groupNickname: '王建国' }] } })])
    expect(rows(app)[0]?.text()).toContain('@王建国')
    await app.tap('[data-role="chat-list"] a')
    await app.advance(50)
    expect(app.currentRoute()).toBe('pages/tabbar/message/chating/index')
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
  })
})

describe('sending', () => {
  it('appends nine picked pictures in picking order; each answer updates only its own entry', async () => {
    const app = await openChat([])
    const picked = Array.from({ length: 9 }, (_, i) => `blob:pic-${i}`)
    app.plugins.script('media.chooseImage', { result: { tempFilePaths: picked, tempFiles: [] } })
    // Keeps the resolver of each send, so all nine stay unanswered until the test picks one.
    // `sent` keeps the messages in the same order, which lets pending[4] be answered with the data
    // of sent[4].
    const pending: ((v: { data: unknown }) => void)[] = []
    const sent: IMMessage[] = []
    im.script('sendMessage', (arg) => {
      const message = (arg as { message: IMMessage }).message
      sent.push(message)
      return new Promise((resolve) => pending.push(resolve))
    })
    // The id is derived from the path, so every picture has its own and an answer can be matched
    // to one entry; sourcePath shows the order in which they were added.
    im.script('createImageMessageFromFullPath', (path) => ({
      result: { clientMsgID: `c-${String(path)}`, contentType: 102, status: 1, sendID: ME, pictureElem: { sourcePath: path, sourcePicture: { url: path } } },
    }))
    await app.tap('[data-role="plus-icon"]')
    await app.tapText('相册')
    await app.flush()
    app.feedback.actionSheets.at(-1)?.success?.({ tapIndex: 0, errMsg: 'showActionSheet:ok' })
    await vi.waitFor(() => expect(sent).toHaveLength(9))
    // Read from the store at each call, so a list that was replaced in the meantime is not missed.
    const history = () => useMessageStore().historyMessageList
    expect(history().map((m) => m.pictureElem?.sourcePath)).toEqual(picked)
    // The fifth answer first: only its entry changes.
    pending[4]?.({ data: { ...sent[4], status: 2, pictureElem: { sourcePicture: { url: 'https://im.example/p4.png' } } } })
    await app.flush()
    expect(history().map((m) => m.status)).toEqual([1, 1, 1, 1, 2, 1, 1, 1, 1])
    // The eight unanswered pictures already have a local address, yet only the answered one is in
    // the preview list.
    expect(useMessageStore().previewImageList).toEqual(['https://im.example/p4.png'])
  })

  it('keeps a refused text with status 3 and the code, and empties the input', async () => {
    const app = await openChat([])
    // The refusal hands the message back beside the error code. The entry must stay in the history
    // and take on both status 3 and 1302.
    im.script('sendMessage', (arg) => ({ errCode: 1302, errMsg: 'blocked', data: (arg as { message: IMMessage }).message }))
    const input = app.find('[data-role="chat-input"]')
    await input.setValue('周三评审😀👍🏽')
    await app.tap('[data-role="send-icon"]')
    await app.flush()
    expect(im.callsOf('createTextMessage')).toEqual([['周三评审😀👍🏽']])
    const [m] = useMessageStore().historyMessageList
    expect(m).toMatchObject({ status: 3, errCode: 1302, textElem: { content: '周三评审😀👍🏽' } })
    expect((input.element as HTMLTextAreaElement).value).toBe('')
  })

  it('an input of blanks and line breaks shows the plus icon and sends nothing', async () => {
    const app = await openChat([])
    // The value is not an empty string, so the choice of icon has to ignore white space.
    await app.find('[data-role="chat-input"]').setValue('  \n  ')
    expect(app.findAll('[data-role="send-icon"]')).toHaveLength(0)
    expect(app.findAll('[data-role="plus-icon"]')).toHaveLength(1)
  })

  it('gives way to the blacklist lock line while the peer is blocked', async () => {
    const app = await openChat([])
    // The list changes while the chat is open, so the input must give way and come back without
    // the page being opened again.
    useContactStore().SET_BLACK_LIST([{ userID: PEER }])
    await app.flush()
    expect(app.find('[data-role="lock-line"]').text()).toBe('对方已被拉入黑名单')
    expect(app.findAll('[data-role="chat-input"]')).toHaveLength(0)
    useContactStore().SET_BLACK_LIST([])
    await app.flush()
    expect(app.findAll('[data-role="lock-line"]')).toHaveLength(0)
    expect(app.findAll('[data-role="chat-input"]')).toHaveLength(1)
  })
})

describe('paging and leaving', () => {
  it('asks for older pages near the top only while the history has more', async () => {
    const app = await openChat([text('a'), text('b')], false)
    // The history was loaded with isEnd false; the flag is then cleared by hand, so it is what
    // holds back a second request although the list stands 10 px from its top.
    useMessageStore().SET_HAS_MORE_MESSAGE(false)
    const scroller = app.find('.chating-list__scroller').element
    scroller.scrollTop = 10
    scroller.dispatchEvent(new Event('scroll'))
    await app.advance(50)
    expect(im.callsOf('getAdvancedHistoryMessageList')).toHaveLength(1)
  })

  it('on leaving marks the conversation read and empties the chat state', async () => {
    const app = await openChat([text('a')])
    // Gives the open conversation two unread messages before leaving, under the same id, so there
    // is something to mark as read.
    useConversationStore().SET_CURRENT_CONVERSATION({ ...CONVERSATION, unreadCount: 2 })
    await app.back()
    await app.flush()
    expect(im.callsOf('markConversationMessageAsRead').at(-1)).toEqual([CONVERSATION.conversationID])
    expect(useConversationStore().currentConversation).toEqual({})
    expect(useMessageStore().historyMessageList).toEqual([])
  })

})

describe('avatars and reports', () => {
  it.each([
    ['the dispatch account opens nothing', 'e5a45cff-054c-4ed2-b267-8d736e0484a2', undefined],
    ["one's own avatar opens one's homepage", ME, `/pages/users/my?userId=${ME}`],
    ["the peer's avatar opens his homepage", PEER, `/pages/users/my?userId=${PEER}`],
  ])('%s', async (_label, sendID, url) => {
    const app = await openChat([text('你好', { sendID })])
    await app.tap('[data-role="avatar"]')
    await app.advance(50)
    // Keeps homepage navigations only, so opening the chat itself does not count.
    expect(app.navigations.filter((nav) => nav.url?.startsWith('/pages/users/my')).map((nav) => nav.url)).toEqual(url ? [url] : [])
  })

  it.each([
    ['says "举报成功" once the service took the report', ok(''), ['举报成功']],
    ['says nothing of success when the service refused it', refused(10, '举报的消息不存在'), ['举报的消息不存在']],
  ])('a long press offers "举报", which %s', async (_label, answer, shown) => {
    // A fixed id is given because the numbered ones depend on how many messages earlier tests
    // made.
    const app = await openChat([text('广告信息', { clientMsgID: 'bad-1' })])
    app.http.reply(REPORT, answer)
    // The long press arrives as a contextmenu event; it bubbles, so a listener on an element
    // around the bubble hears it too.
    app.find('.chat-item__bubble').element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    expect(app.feedback.actionSheets.at(-1)?.itemList).toEqual(['举报'])
    app.feedback.answerActionSheet(0)
    await app.advance(50)
    expect(requests(app, REPORT).map((r) => r.data)).toEqual([{ conversationID: CONVERSATION.conversationID, clientMsgID: 'bad-1', reportedUserId: PEER }])
    // The whole list of toasts is compared, so a success message beside the refusal would fail the
    // test.
    expect(toasts(app)).toEqual(shown)
  })
})

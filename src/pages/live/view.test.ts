/*
 * Runs the live room page inside a test app and checks what it asks of the HTTP service, the chat
 * SDK, the player and the analytics plug-in, and what it then shows. A test calls start(), which
 * scripts the answers and opens the room over another page; the test then moves time, fires player
 * events or leaves, and reads the recorded calls back. The player record is shared by the whole
 * module and emptied before each test. Where a test needs fake timers, they have to be installed
 * before start(), so that the timers the page sets are faked too.
 */
import { Page } from '@/components/account/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useConversationStore } from '@/store/conversation'
import { useMessageStore } from '@/store/message'
import { createTestApp, type TestApp } from '@/test/harness'
import type { LiveContent, LiveDetail, LivePlayBody, LiveStatusData } from '@/types/live'
import type { IMMessage } from '@/utils/im/types'
import { installSanitizerDomFix } from '@/utils/rich-text.testing'

// The live player draws into the page's layer; here it records what it is asked to play.
const player = vi.hoisted(() => ({ sources: [] as string[], ended: [] as (() => void)[], destroyed: 0 }))
// vi.mock is lifted above the imports, so its factory can rely only on values that are lifted as
// well. That is why the record comes from vi.hoisted and not from a plain const.
vi.mock('@/platform/player/live', () => ({
  createLivePlayer: () => ({
    setSource: (url: string) => player.sources.push(url),
    on: (event: string, fn: () => void) => {
      // Only "ended" handlers are kept, which lets a test end the stream by calling
      // player.ended[0]. Other subscriptions are accepted and dropped.
      if (event === 'ended') player.ended.push(fn)
      return () => {}
    },
    destroy: () => (player.destroyed += 1),
  }),
}))

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const GROUP = '11202'
const DETAIL = 'GET /tevanor/new/live/getLiveInitialBody'
const PLAY = 'GET /tevanor/new/live/getLivePlayBody'
const STATUS = 'GET /tevanor/new/live/getLiveStatusData'
const RECORD = 'GET /tevanor/new/live/live_view_record'
/**
 * The service's envelope for a success: rc 0 with the payload in ret. The refusals scripted below
 * use rc 14 and carry their text in ret.
 */
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const CONVERSATION = { conversationID: `sg_${GROUP}`, conversationType: 3, userID: '', groupID: GROUP, showName: '群聊11202', unreadCount: 2, groupAtType: 0 }

/**
 * Overrides reach liveContent only and are spread last, so liveOf({ liveStatus: 'FINISH' })
 * changes the status and keeps the rest. The outer fields are the same for every test.
 */
function liveOf(content: Partial<LiveContent> = {}): LiveDetail {
  return {
    appImg: '/img/live/cover-11202.svg',
    applyNumber: 862,
    remainTime: 0,
    webPath: '/live/11202',
    liveContent: {
      id: GROUP,
      title: '混凝土结构裂缝成因分析与控制（免费直播）',
      liveTime: '2027-01-01 09:45',
      liveStatus: 'LIVING',
      applyWay: 'Free',
      apply: false,
      test: false,
      expertData: { expertId: '', realname: '刘海涛' },
      expertIntro: '',
      liveChapterList: [],
      learningDatum: '',
      datumQrCode: '',
      ...content,
    },
  }
}

/**
 * The play body carries a live status of its own, apart from the one in liveOf. Tests use this to
 * let the two disagree.
 */
const bodyOf = (liveStatus = 'LIVING', more: Partial<LivePlayBody> = {}): LivePlayBody => ({
  url: 'live.tevanor.example/media/live/11202/s1',
  definitions: [{ type: 'LD' }, { type: 'HD' }],
  authenticationKey: 'k1',
  pushStream: true,
  liveContent: { liveStatus },
  ...more,
})
/**
 * The address, push flag and definitions equal those of bodyOf, so by default a poll answer brings
 * nothing new except, where the test wants it, the status.
 */
const statusOf = (liveStatus: string, more: Partial<LiveStatusData> = {}): LiveStatusData => ({
  liveStatus,
  onlineNumber: 3,
  url: 'live.tevanor.example/media/live/11202/s1',
  push: true,
  definitions: [{ type: 'LD' }, { type: 'HD' }],
  ...more,
})

let app: TestApp
let im: FakeIM
let n = 0

/**
 * The counter is not reset between tests, so each message gets a clientMsgID of its own: g1, g2
 * and so on.
 */
function text(content: string, sendTime: number): IMMessage {
  n += 1
  return { clientMsgID: `g${n}`, sendID: 'u-other', recvID: '', groupID: GROUP, sessionType: 3, contentType: 101, textElem: { content }, sendTime, senderFaceUrl: '' }
}

interface Start {
  query?: string
  /**
   * A plain object is wrapped as a success. A function is handed to the fake as the responder
   * itself, so it can refuse, or return a promise that settles late or never.
   */
  live?: LiveDetail | ((req: unknown) => FakeAnswer | Promise<FakeAnswer>)
  body?: LivePlayBody | ((req: unknown) => FakeAnswer | Promise<FakeAnswer>)
  history?: IMMessage[]
  conversationFails?: boolean
  group?: Record<string, unknown>
  /**
   * null means that the group answers with no membership at all; leaving it out gives an ordinary
   * member with no mute.
   */
  member?: Record<string, unknown> | null
}

/**
 * Everything is scripted before the first page opens, because the room sends its requests as it
 * loads. Only replies that a test wants changed later are set after start() returns.
 */
async function start(opts: Start = {}): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/live/index': Page('直播详情'),
      'pages/report/page': Page('内容举报'),
    },
    loaders: { 'pages/live/view': () => import('./view.vue') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  im = createFakeIM()
  im.install()
  if (opts.conversationFails) im.script('getOneConversation', { errCode: 1004, errMsg: 'not found' })
  else im.script('getOneConversation', { data: CONVERSATION })
  im.script('getSpecifiedGroupsInfo', { data: [{ groupID: GROUP, status: 0, ...opts.group }] })
  // The defaults come first and the overrides last, so { roleLevel: 60 } changes the role and
  // leaves muteEndTime at 0. Spreading an undefined member adds nothing.
  im.script('getSpecifiedGroupMembersInfo', { data: opts.member === null ? [] : [{ groupID: GROUP, userID: ME, roleLevel: 20, muteEndTime: 0, ...opts.member }] })
  im.script('getAdvancedHistoryMessageList', { data: { messageList: opts.history ?? [], isEnd: true, lastMinSeq: 1 } })
  app.http.reply(/customerServiceInfo/, ok({ wechat: 'tevanor_zhibo', qrcode: '/img/live/service-qr.svg' }))
  app.http.reply(/getBaseInfo|baseInfo|user\/info/, ok({}))
  app.http.reply(DETAIL, typeof opts.live === 'function' ? opts.live : ok(opts.live ?? liveOf()))
  app.http.reply(PLAY, typeof opts.body === 'function' ? opts.body : ok(opts.body ?? bodyOf()))
  app.http.reply(RECORD, ok(true))
  // Gives the room a page beneath it. The tests that go back expect to land here.
  await app.open(`/pages/live/index`)
  // The default applies only when query is undefined: an empty string passes through ?? and opens
  // the room with no liveId.
  await app.open(`/pages/live/view${opts.query ?? `?liveId=${GROUP}`}`)
  await app.flush()
}

/**
 * Compares method and path and leaves the query out, so a test can count the requests first and
 * then look at their queries. A request still waiting for its answer is counted too.
 */
const asked = (what: string) => app.http.log.filter((r) => `${r.method} ${r.path}` === what)
/**
 * A tracking call is recorded as its argument list: 'track', the event name, then the properties.
 * Only the properties are returned, in the order of the calls.
 */
const tracked = (event: string) =>
  app.plugins
    .callsOf('analytics.call')
    .filter((a) => a[0] === 'track' && a[1] === event)
    .map((a) => a[2] as Record<string, unknown>)
const placeholder = () => app.find('[data-role="chat-input"]').attributes('placeholder')

/** Lays the chat out as a phone would: a tall scroller and rows of 60 px. */
class ChatResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('chating-list__scroller') ? 4000 : 60
    // A real observer doesn't call back from inside observe(), so the size is delivered in a
    // microtask. The scroller gets 4000 px and any other element 60 px, which leaves room for far
    // more rows than these tests load.
    queueMicrotask(() => this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve(): void {}
  disconnect(): void {}
}

let undoFix: () => void
beforeAll(() => {
  // The DOM fix is installed once for the module, and the function it returns is kept so that
  // afterAll can take it out again.
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ChatResizeObserver)
  // Replacing the arrays works because the mock looks up player.sources and player.ended at each
  // call and holds no reference to the old ones.
  player.sources = []
  player.ended = []
  player.destroyed = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Not every test fakes the clock, but restoring it here means that a test failing halfway can't
  // leave fake timers to the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('loading the room', () => {
  it('opened without an id plays 11202: the live, "liveView", the play body, the view record and the stream of the last definition', async () => {
    await start({ query: '' })
    await vi.waitFor(() => expect(player.sources).toHaveLength(1))
    expect(asked(DETAIL)[0]?.query).toMatchObject({ liveId: GROUP })
    expect(asked(PLAY)[0]?.query).toMatchObject({ liveId: GROUP, mediaType: 'M3U8', userId: ME })
    expect(asked(RECORD)).toHaveLength(1)
    // Traced from bodyOf: "//", then the url, then "_HD" for the last of LD and HD, then ".m3u8"
    // and the authentication key k1 as auth_key.
    expect(player.sources).toEqual(['//live.tevanor.example/media/live/11202/s1_HD.m3u8?auth_key=k1'])
    expect(tracked('liveView')).toEqual([{ content_id: GROUP, content_name: '混凝土结构裂缝成因分析与控制（免费直播）', author_id: '', author_name: '刘海涛' }])
    // The player opened: no poll.
    await app.advance(4500)
    // 4500 ms is longer than two rounds of the 2 s poll, so a poll that had been started would
    // show up here.
    expect(asked(STATUS)).toHaveLength(0)
  })

  it('joins the group, makes its conversation current without opening a page, receives it quietly and loads its first page', async () => {
    await start()
    // The history request is the last of the four steps compared below. Waiting for it means that
    // the other three have been recorded by then.
    await vi.waitFor(() => expect(im.callsOf('getAdvancedHistoryMessageList')).toHaveLength(1))
    // Other SDK calls are filtered out, so the test fixes the order of these four and leaves calls
    // in between free.
    const order = im.calls.map((c) => c.name).filter((name) => ['joinGroup', 'getOneConversation', 'setConversationRecvMessageOpt', 'getAdvancedHistoryMessageList'].includes(name))
    expect(order).toEqual(['joinGroup', 'getOneConversation', 'setConversationRecvMessageOpt', 'getAdvancedHistoryMessageList'])
    expect(im.callsOf('joinGroup')).toEqual([[{ groupID: GROUP, joinSource: 2, reqMsg: '  ' }]])
    expect(im.callsOf('getOneConversation')).toEqual([[{ sourceID: GROUP, sessionType: 3 }]])
    expect(im.callsOf('setConversationRecvMessageOpt')).toEqual([[{ conversationID: `sg_${GROUP}`, opt: 2 }]])
    expect(im.callsOf('getSpecifiedGroupMembersInfo')).toEqual([[{ groupID: GROUP, userIDList: [ME] }]])
    expect(app.currentRoute()).toBe('pages/live/view')
    expect(useConversationStore().currentConversation.groupID).toBe(GROUP)
  })

  // The live and the play body carry the same status here. The view record follows the player: it
  // is sent in exactly the cases where a source is set.
  it.each([
    ['NOT_START', false],
    ['FINISH', false],
    ['CANCEL', false],
    ['CUT_OFF', true],
    ['TEST', true],
  ])('a live that is %s: player %s', async (liveStatus, plays) => {
    await start({ live: liveOf({ liveStatus }), body: bodyOf(liveStatus) })
    await vi.waitFor(() => expect(asked(PLAY)).toHaveLength(1))
    // Two of the checks are for something that did not happen, so the steps after the play body
    // answer must get the chance to run first.
    await app.flush()
    expect(player.sources.length > 0).toBe(plays)
    expect(asked(RECORD).length > 0).toBe(plays)
  })

  it('a failed conversation leaves the chat empty and the video playing', async () => {
    await start({ conversationFails: true })
    await vi.waitFor(() => expect(player.sources).toHaveLength(1))
    // The first page of history depends on the conversation, so with no conversation it isn't
    // requested. The video doesn't depend on it.
    expect(im.callsOf('getAdvancedHistoryMessageList')).toHaveLength(0)
    expect(app.findAll('[data-role="message"]')).toHaveLength(0)
    expect(app.find('.live-view__report').exists()).toBe(true)
  })

  it('a failed live leaves no player and no poll; the chat still loads', async () => {
    await start({ live: () => ({ data: { rc: 14, ret: '直播不存在', msg: '' } }) })
    await vi.waitFor(() => expect(im.callsOf('getAdvancedHistoryMessageList')).toHaveLength(1))
    expect(asked(PLAY)).toHaveLength(0)
    expect(player.sources).toEqual([])
    // The page shows a text of its own here, not the "直播不存在" of the answer. A refused play body,
    // in the next test, is shown in the service's words.
    expect(app.find('[data-role="live-waiting"]').text()).toBe('直播信息加载失败，请稍后重试')
  })

  it('a member who may not watch gets the service\'s refusal in place of the video, and no poll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await start({ body: () => ({ data: { rc: 14, ret: '报名后才能观看直播', msg: '报名后才能观看直播' } }) })
    await vi.waitFor(() => expect(asked(PLAY)).toHaveLength(1))
    await app.flush()
    expect(app.find('[data-role="live-waiting"]').text()).toBe('报名后才能观看直播')
    // Time for three rounds of a 2 s poll, none of which may be sent.
    await app.advance(6000)
    expect(asked(STATUS)).toHaveLength(0)
    expect(player.sources).toEqual([])
  })
})

describe('the status poll', () => {
  beforeEach(() => {
    // The page's interval is created while start() runs, so the fake clock has to be in place
    // before it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })

  // The live itself has not started in either case; held is the status in the play body, which is
  // the one a poll answer is compared with. With 'NOT_START' held, an answer of 'LIVING' is a
  // change; with 'LIVING' held it isn't.
  const waiting = (held = 'NOT_START') => ({ live: liveOf({ liveStatus: 'NOT_START' }), body: bodyOf(held) })

  it('asks every 2 s for the last definition; a changed status reloads the room in place', async () => {
    await start(waiting())
    app.http.reply(STATUS, ok(statusOf('NOT_START')))
    await app.advance(2000)
    expect(asked(STATUS)).toHaveLength(1)
    expect(asked(STATUS)[0]?.query).toEqual({ liveId: GROUP, mediaType: 'M3U8', definition: 'HD' })
    await app.advance(2000)
    expect(asked(STATUS)).toHaveLength(2)
    // Two answers equal to the held status leave the room alone. Only the third, 'LIVING' against
    // 'NOT_START', redirects, and it does so to the room's own address.
    expect(app.navigations.filter((r) => r.method === 'redirectTo')).toEqual([])
    app.http.reply(STATUS, ok(statusOf('LIVING')))
    await app.advance(2000)
    expect(app.navigations.filter((r) => r.method === 'redirectTo').map((r) => r.url)).toEqual([`/pages/live/view?liveId=${GROUP}`])
  })

  it('held "LIVING": a new address or push flag is taken and the player step runs again', async () => {
    await start(waiting('LIVING'))
    app.http.reply(STATUS, ok(statusOf('LIVING')))
    await app.advance(2000)
    app.http.reply(STATUS, ok(statusOf('LIVING', { url: 'live2.tevanor.example/media/live/11202/s2', definitions: [{ type: 'SD' }] })))
    await app.advance(2000)
    // The live itself is not on air: the step sets no source, and the poll goes on with what it took.
    app.http.reply(STATUS, ok(statusOf('LIVING', { url: 'live2.tevanor.example/media/live/11202/s2', definitions: [{ type: 'SD' }] })))
    await app.advance(2000)
    // The second answer replaces the definitions with SD alone. The first two requests went out
    // before that and name HD; the third names SD.
    expect(asked(STATUS).map((r) => r.query.definition)).toEqual(['HD', 'HD', 'SD'])
    expect(player.sources).toEqual([])
    expect(asked(RECORD)).toHaveLength(0)
    expect(app.navigations.filter((r) => r.method === 'redirectTo')).toEqual([])
  })

  it('held "FINISH": the poll stops and the room stays', async () => {
    await start({ live: liveOf({ liveStatus: 'FINISH' }), body: bodyOf('FINISH') })
    app.http.reply(STATUS, ok(statusOf('FINISH')))
    await app.advance(2000)
    // Five more rounds would fit into these 10 s, so a count of one shows that the first 'FINISH'
    // answer ended the poll.
    await app.advance(10_000)
    expect(asked(STATUS)).toHaveLength(1)
    expect(app.currentRoute()).toBe('pages/live/view')
  })

  it('a slow answer stacks no second request, and an answer after leaving opens nothing', async () => {
    // The no-op only satisfies the type until the request arrives; the responder then stores the
    // promise's resolve here, and the test answers when it chooses.
    let answer: (a: FakeAnswer) => void = () => {}
    await start(waiting())
    app.http.reply(STATUS, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    // Ticks fall at 2, 4 and 6 s. The first sends the request, and the other two must skip because
    // it is still open.
    await app.advance(7000)
    expect(asked(STATUS)).toHaveLength(1)
    await app.back()
    expect(app.currentRoute()).toBe('pages/live/index')
    // 'LIVING' differs from the held 'NOT_START' and would redirect if the room were still open.
    // Arriving after the user has left, it must not move them.
    answer(ok(statusOf('LIVING')))
    await app.advance(4000)
    expect(asked(STATUS)).toHaveLength(1)
    expect(app.navigations.filter((r) => r.method === 'redirectTo')).toEqual([])
    expect(app.currentRoute()).toBe('pages/live/index')
  })

  it('a failed poll is ignored; the next tick asks again', async () => {
    await start(waiting())
    app.http.fail(STATUS)
    await app.advance(4000)
    // The ticks at 2 s and 4 s both ask, so a failure neither ends the poll nor leaves it marked
    // as busy.
    expect(asked(STATUS)).toHaveLength(2)
    expect(app.currentRoute()).toBe('pages/live/view')
  })
})

describe('the end of the stream', () => {
  it('is handled once; a finished live goes back one page once', async () => {
    await start()
    await vi.waitFor(() => expect(player.ended).toHaveLength(1))
    // Set after the room has loaded, so only the question asked at the end of the stream sees
    // 'FINISH'. The count taken next leaves out the request made on entry.
    app.http.reply(DETAIL, ok(liveOf({ liveStatus: 'FINISH' })))
    const before = asked(DETAIL).length
    // The player reports the end twice. The second report must start neither another request nor
    // another step back.
    player.ended[0]?.()
    player.ended[0]?.()
    await app.flush()
    expect(asked(DETAIL).length - before).toBe(1)
    expect(app.navigations.filter((r) => r.method === 'navigateBack')).toHaveLength(1)
    expect(app.currentRoute()).toBe('pages/live/index')
  })

  it('a live still on air stays', async () => {
    await start()
    await vi.waitFor(() => expect(player.ended).toHaveLength(1))
    // The detail reply is still the default 'LIVING', so the page has no reason to leave.
    player.ended[0]?.()
    await app.flush()
    expect(app.currentRoute()).toBe('pages/live/view')
  })
})

describe('leaving the room', () => {
  it('sends "liveViewEnd" with the time watched, marks the conversation read and clears the chat state', async () => {
    // Date is faked as well, so the time watched grows with app.advance().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await start({ history: [text('开始了吗', Date.now())] })
    await vi.waitFor(() => expect(app.findAll('[data-role="message"]')).toHaveLength(1))
    await app.advance(3500)
    // Drops the calls made while entering and watching, so that the read mark checked below
    // belongs to leaving.
    im.clear()
    await app.back()
    const [end] = tracked('liveViewEnd')
    expect(end).toMatchObject({ content_id: GROUP, content_name: '混凝土结构裂缝成因分析与控制（免费直播）', author_id: '', author_name: '刘海涛' })
    // view_time is in seconds: 3500 ms of advance gives at least 3.5. The check is a lower bound,
    // since the clock may also have moved before that advance.
    expect(Number(end?.view_time)).toBeGreaterThanOrEqual(3.5)
    expect(im.callsOf('markConversationMessageAsRead')).toEqual([[`sg_${GROUP}`]])
    expect(useConversationStore().currentConversation).toEqual({})
    expect(useConversationStore().currentGroup).toEqual({})
    expect(useMessageStore().historyMessageList).toEqual([])
    expect(player.destroyed).toBe(1)
  })

  it('before the live has arrived still sends "liveViewEnd" with empty fields and clears the chat state', async () => {
    // The promise never settles, so the room is left while the live is still unknown.
    await start({ live: () => new Promise<FakeAnswer>(() => {}) })
    // The chat loads independently of the live, so there is chat state to clear even though the
    // detail has not come.
    await vi.waitFor(() => expect(useConversationStore().currentConversation.groupID).toBe(GROUP))
    await app.back()
    expect(tracked('liveViewEnd')).toEqual([expect.objectContaining({ content_id: '', content_name: '', author_id: '', author_name: '' })])
    expect(useConversationStore().currentConversation).toEqual({})
  })
})

describe('the middle row', () => {
  it('" 举报 " opens the report page with the record encoded', async () => {
    await start()
    await app.tap('[data-role="live-report"]')
    const url = app.navigations.filter((r) => r.method === 'navigateTo').at(-1)?.url ?? ''
    // The order of the keys matters, because the expected address is built from the JSON text:
    // contentId, contentShortId, contentType.
    const record = { contentId: GROUP, contentShortId: '', contentType: 'LIVE' }
    expect(url).toBe(`/pages/report/page?content=${encodeURIComponent(JSON.stringify(record))}`)
    expect(app.currentRoute()).toBe('pages/report/page')
  })

  it('the group strip\'s dialog reads its line without a blank and sits above the video', async () => {
    await start()
    await app.tapText('进群')
    // The dialog is a direct child of body, outside the page's own tree, so it is searched for in
    // the document and not through app.find.
    const dialog = document.body.querySelector('.exchange-group__mask')
    expect(dialog?.parentElement).toBe(document.body)
    // The name comes from the customerServiceInfo reply in start(). It has to touch the words on
    // both sides, with no blank from the template.
    expect(dialog?.textContent).toContain('微信搜索添加tevanor_zhibo回复进群')
    expect(dialog?.querySelector('.exchange-group__qr-box img')).not.toBeNull()
    ;(dialog?.querySelector('.exchange-group__close') as HTMLElement).click()
  })
})

describe('the live chat', () => {
  // Each row gives the group's overrides, the member's overrides and the expected lock text;
  // undefined means that the member may write. A group-wide mute stops role level 20 but not 60 or
  // 100. A personal mute counts while muteEndTime lies ahead: 600,000 ms ahead locks, 1000 ms past
  // doesn't.
  it.each([
    ['a muted group, for an ordinary member', { status: 3 }, { roleLevel: 20 }, '群主或管理员已开启全体禁言'],
    ['a muted group, for an admin', { status: 3 }, { roleLevel: 60 }, undefined],
    ['a muted group, for the owner', { status: 3 }, { roleLevel: 100 }, undefined],
    ['a personal mute still running', {}, { muteEndTime: Date.now() + 600_000 }, '你已被禁言'],
    ['a personal mute that has ended', {}, { muteEndTime: Date.now() - 1000 }, undefined],
    ['a group known without membership', {}, null, '您已不在该群组'],
    ['a dismissed group', { status: 2 }, {}, '您已不在该群组'],
  ])('%s', async (_label, group, member, lock) => {
    await start({ group, member })
    await vi.waitFor(() => expect(useConversationStore().currentGroup.groupID).toBe(GROUP))
    await app.flush()
    expect(placeholder()).toBe(lock)
    const input = app.find('[data-role="chat-input"]')
    // A set boolean attribute reads as an empty string, which is falsy, so the check compares with
    // undefined.
    expect(input.attributes('readonly') !== undefined).toBe(lock !== undefined)
    expect(app.find('[data-role="lock-line"]').exists()).toBe(false)
    expect(app.find('[data-role="plus-icon"]').exists()).toBe(false)
    // Nothing gets through a lock.
    await app.tap('[data-role="emoji-icon"]')
    expect(app.find('[data-role="emoji-bar"]').exists()).toBe(lock === undefined)
  })

  it('sends text to the group', async () => {
    await start()
    await vi.waitFor(() => expect(useConversationStore().currentGroup.groupID).toBe(GROUP))
    // The SDK hands back the created message as JSON text, so the script does the same.
    im.script('createTextMessage', { result: JSON.stringify({ clientMsgID: 'c1', contentType: 101, textElem: { content: '老师好' }, sessionType: 3, sendID: ME }) })
    await app.find('[data-role="chat-input"]').setValue('老师好')
    await app.tap('[data-role="send-icon"]')
    // A group message has an empty recvID and names its target in groupID.
    expect(im.callsOf('sendMessage')).toEqual([[expect.objectContaining({ recvID: '', groupID: GROUP })]])
    expect(app.find('[data-role="chat-input"]').element).toHaveProperty('value', '')
  })

  it('shows hostile text as text, draws no time lines, and its links and avatars open nothing', async () => {
    const t = Date.now() - 3_600_000
    // The messages lie 20 minutes apart, so the missing time lines below aren't just the result of
    // two messages sent close together.
    await start({ history: [text('<img src=x onerror=alert(1)>', t), text('规范见 https://www.mohurd.gov.cn/gongkai/', t + 20 * 60_000)] })
    await vi.waitFor(() => expect(app.findAll('[data-role="message"]')).toHaveLength(2))
    const list = app.find('[data-role="chat-list"]').element
    expect(list.querySelectorAll('img[src="x"]')).toHaveLength(0)
    // Looks through every element of the list for an attribute starting with "on", so an event
    // handler is caught wherever the markup might have put it.
    expect([...list.querySelectorAll('*')].filter((el) => el.getAttributeNames().some((a) => a.startsWith('on')))).toEqual([])
    expect(app.findAll('[data-role="message"]')[0]?.text()).toBe('<img src=x onerror=alert(1)>')
    expect(app.findAll('[data-role="time-line"]')).toHaveLength(0)
    const before = app.navigations.length
    await app.tap('[data-role="chat-list"] a')
    await app.tap('[data-role="avatar"]')
    // The taps must add no entry to the navigation log, not even one that ends on the same page.
    expect(app.navigations.length).toBe(before)
    expect(app.currentRoute()).toBe('pages/live/view')
  })
})

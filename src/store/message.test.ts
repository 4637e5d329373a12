/*
 * Drives the message store's actions against a fake IM SDK and compares the state they leave. A
 * new Pinia and a newly installed fake precede each case, so neither history nor scripted answers
 * carry over. The builders below make messages, pages and requests with working defaults, and a
 * case overrides just the fields it is about. The first group scripts SDK answers and checks how
 * pages join the history; the second edits an already loaded list, where no SDK answer is
 * involved.
 */
import { createPinia, setActivePinia } from 'pinia'
import { resetPlugins } from '@/platform/plugins'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import type { IMMessage } from '@/utils/im/types'
import { useRootGetters } from './getters'
import { useMessageStore, type HistoryRequest } from './message'

let im: FakeIM
beforeEach(() => {
  setActivePinia(createPinia())
  im = createFakeIM()
  // Has to happen before a case loads history, because getHistoryMesageList reaches the SDK
  // through imCall.
  im.install()
})
afterEach(() => resetPlugins())

/**
 * The id doubles as the text content, so a message can be recognised by either. `extra` is spread
 * last and therefore overrides any default, for example the sender or the whole textElem.
 */
const text = (id: string, extra: Partial<IMMessage> = {}): IMMessage => ({
  clientMsgID: id,
  sendID: 'u2',
  contentType: 101,
  status: 2,
  textElem: { content: id },
  ...extra,
})
/**
 * The status is a parameter because pushNewMessage decides by it whether the address joins the
 * viewer list. Source and snapshot addresses differ, so the expectations also pin which one is
 * taken: p4 gives p4.png, not p4_s.png.
 */
const picture = (id: string, status: number): IMMessage => ({
  clientMsgID: id,
  sendID: 'u1',
  contentType: 102,
  status,
  pictureElem: { sourcePath: 'local:1', sourcePicture: { url: `https://img/${id}.png` }, snapshotPicture: { url: `https://img/${id}_s.png` } },
})
const ids = (list: IMMessage[]) => list.map((m) => m.clientMsgID)

/**
 * The defaults describe a first load: an empty start id together with lastMinSeq 0. Overriding
 * either one turns the request into one for an older page. The count of 15 matters to the has-more
 * cases.
 */
const request = (extra: Partial<HistoryRequest> = {}): HistoryRequest => ({
  conversationID: 'si_u1_u2',
  userID: 'u2',
  groupID: '',
  count: 15,
  startClientMsgID: '',
  lastMinSeq: 0,
  ...extra,
})
/**
 * Gives n messages with distinct ids counted from 0: page('m', 3) holds m0, m1 and m2.
 */
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => text(`${prefix}${i}`))

describe('message store: history pages', () => {
  it('asks with the request unchanged; a first load replaces, an older page goes in front', async () => {
    const store = useMessageStore()
    // This message must disappear, which tells replacing the history apart from putting the page
    // in front of it.
    store.SET_HISTORY_MESSAGE_LIST([text('stale')])
    im.scriptOnce('getAdvancedHistoryMessageList', { data: { messageList: [text('m3'), picture('p4', 2)], isEnd: false, lastMinSeq: 30 } })
    await expect(store.getHistoryMesageList(request())).resolves.toEqual({ lastMinSeq: 30 })
    // The outer array lists the calls and the inner one the arguments of a call, so this proves
    // one call, with no field added or dropped.
    expect(im.callsOf('getAdvancedHistoryMessageList')).toEqual([[request()]])
    expect(ids(store.historyMessageList)).toEqual(['m3', 'p4'])
    expect(store.previewImageList).toEqual(['https://img/p4.png'])

    // The picture comes first in this page, so its address has to land before p4's: the viewer
    // list follows the order of the history.
    im.scriptOnce('getAdvancedHistoryMessageList', { data: { messageList: [picture('p1', 2), text('m2')], isEnd: true, lastMinSeq: 10 } })
    await expect(store.getHistoryMesageList(request({ startClientMsgID: 'm3', lastMinSeq: 30 }))).resolves.toEqual({ lastMinSeq: 10 })
    expect(ids(store.historyMessageList)).toEqual(['p1', 'm2', 'm3', 'p4'])
    expect(store.previewImageList).toEqual(['https://img/p1.png', 'https://img/p4.png'])
  })

  // More remains only if isEnd is false and the page is as long as the requested count. With a
  // count of 15, 15 messages give true, 12 give false, and 15 with isEnd true give false. The
  // expected flag is the second column because the title fills its placeholders from the left.
  it.each([
    ['a full page, not the end', true, 15, false],
    ['a short page', false, 12, false],
    ['a full page at the end', false, 15, true],
  ])('%s sets hasMoreMessage %s', async (_what, hasMore, n, isEnd) => {
    const store = useMessageStore()
    // Starting from the opposite value makes the case fail if the load never writes the flag.
    store.SET_HAS_MORE_MESSAGE(!hasMore)
    im.scriptOnce('getAdvancedHistoryMessageList', { data: { messageList: page('m', n), isEnd, lastMinSeq: 1 } })
    await store.getHistoryMesageList(request())
    expect(store.hasMoreMessage).toBe(hasMore)
  })

  it('puts an older page in front of what the history holds when the page arrives', async () => {
    const store = useMessageStore()
    store.SET_HISTORY_MESSAGE_LIST([text('m5')])
    let answer: ((a: { data: unknown }) => void) | undefined
    // The scripted function returns a pending promise and keeps its resolver, so the case decides
    // when the SDK answers.
    im.scriptOnce('getAdvancedHistoryMessageList', () => new Promise((r) => (answer = r)))
    const loading = store.getHistoryMesageList(request({ startClientMsgID: 'm5', lastMinSeq: 5 }))
    // The resolver exists only after the fake has run the scripted function. Without this wait,
    // `answer?.` could skip silently and `loading` would never settle.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // Arrives while the page is still under way. If the action read the history before its await
    // instead of after it, m6 would be lost.
    store.pushNewMessage(text('m6'))
    answer?.({ data: { messageList: [text('m4')], isEnd: true, lastMinSeq: 0 } })
    await loading
    expect(ids(store.historyMessageList)).toEqual(['m4', 'm5', 'm6'])
  })

  it('empties the history on a failed load and resolves 0, keeping pictures and the has-more flag', async () => {
    const store = useMessageStore()
    store.SET_HISTORY_MESSAGE_LIST([text('m1')])
    store.SET_PREVIEW_IMAGE_LIST(['https://img/a.png'])
    store.SET_HAS_MORE_MESSAGE(false)
    // This answer makes imCall reject, which leads into the action's catch branch.
    im.scriptOnce('getAdvancedHistoryMessageList', { errCode: 10000, errMsg: 'network' })
    // The request is for an older page, yet m1 goes too. With an empty history and 0 as the next
    // lastMinSeq, the caller can start over with a first load.
    await expect(store.getHistoryMesageList(request({ startClientMsgID: 'm1', lastMinSeq: 3 }))).resolves.toEqual({ lastMinSeq: 0 })
    expect(store.historyMessageList).toEqual([])
    // The catch branch returns before the pictures and the flag are written, so both keep the
    // values set above.
    expect(store.previewImageList).toEqual(['https://img/a.png'])
    expect(store.hasMoreMessage).toBe(false)
  })
})

describe('message store: keeping the open conversation current', () => {
  it('adds a picture to the viewer only once it is sent', () => {
    const store = useMessageStore()
    // With status 1 the message enters the history but its address stays out of the viewer.
    store.pushNewMessage(picture('p1', 1))
    expect(store.previewImageList).toEqual([])
    // On this path `isSuccess` decides, not the message's status; without it the picture would be
    // replaced in the history and the viewer left alone.
    store.updateOneMessage({ message: { ...picture('p1', 2) }, isSuccess: true })
    expect(store.previewImageList).toEqual(['https://img/p1.png'])
    store.pushNewMessage(picture('p2', 2))
    expect(store.previewImageList).toEqual(['https://img/p1.png', 'https://img/p2.png'])
    expect(store.historyMessageList.map((m) => m.status)).toEqual([2, 2])
  })

  it('updates by key words (one pair or a list) or replaces by a copy; an unknown id changes nothing', () => {
    const store = useMessageStore()
    store.SET_HISTORY_MESSAGE_LIST([text('m1'), text('m2')])
    // Held to compare identity: for an unknown id the action returns before it assigns a new list.
    const before = store.historyMessageList
    store.updateOneMessage({ message: { clientMsgID: 'gone' }, type: 'KeyWords', keyWords: { key: 'isRead', value: true } })
    expect(store.historyMessageList).toBe(before)

    // A single pair comes without an array, and the action wraps it; the next call passes a list,
    // whose pairs are applied in order.
    store.updateOneMessage({ message: { clientMsgID: 'm1' }, type: 'KeyWords', keyWords: { key: 'isRead', value: true } })
    store.updateOneMessage({
      message: { clientMsgID: 'm2' },
      type: 'KeyWords',
      keyWords: [
        { key: 'status', value: 3 },
        { key: 'errCode', value: 1302 },
      ],
    })
    // The untouched textElem shows that a key-word update starts from a copy of the stored message
    // and changes just the named keys.
    expect(store.historyMessageList[0]).toMatchObject({ clientMsgID: 'm1', isRead: true, textElem: { content: 'm1' } })
    expect(store.historyMessageList[1]).toMatchObject({ status: 3, errCode: 1302 })

    const replacement = text('m1', { textElem: { content: 'edited' } })
    store.updateOneMessage({ message: replacement })
    // Without a type the update is an overall one: the new message takes the whole slot, so the
    // isRead set earlier is gone.
    expect(store.historyMessageList[0]).toEqual(replacement)
    expect(store.historyMessageList[0]).not.toBe(replacement)
  })

  it('never changes a list somebody already holds', () => {
    const store = useMessageStore()
    const getters = useRootGetters()
    store.pushNewMessage(text('m1'))
    // Taken before the next two actions. They build new arrays and a new m1 object, so this list
    // keeps one message without isRead.
    const held = getters.storeHistoryMessageList
    store.pushNewMessage(text('m2'))
    store.updateOneMessage({ message: { clientMsgID: 'm1' }, type: 'KeyWords', keyWords: { key: 'isRead', value: true } })
    expect(ids(held)).toEqual(['m1'])
    expect(held[0]?.isRead).toBeUndefined()
    const given = [text('x')]
    store.SET_HISTORY_MESSAGE_LIST(given)
    // The setter copies the array it is given, so a later push by its owner does not reach the
    // store.
    given.push(text('y'))
    expect(ids(store.historyMessageList)).toEqual(['x'])
  })

  it('deletes the given messages by id', () => {
    const store = useMessageStore()
    store.SET_HISTORY_MESSAGE_LIST([text('m1'), text('m2'), text('m3')])
    // Ids are gathered in a set and matched against the history, so an id that is not there has no
    // effect.
    store.deleteMessages([{ clientMsgID: 'm1' }, { clientMsgID: 'm3' }, { clientMsgID: 'nope' }])
    expect(ids(store.historyMessageList)).toEqual(['m2'])
  })

  it('resets to empty lists, more to load and no quoted message', () => {
    const store = useMessageStore()
    store.SET_HISTORY_MESSAGE_LIST([text('m1')])
    store.SET_PREVIEW_IMAGE_LIST(['a'])
    store.SET_HAS_MORE_MESSAGE(false)
    store.SET_QUOTE_MESSAGE(text('m1'))
    store.resetMessageState()
    // Comparing the whole state catches a list or flag the reset forgets; each was given another
    // value above.
    expect(store.$state).toEqual({ historyMessageList: [], previewImageList: [], hasMoreMessage: true, quoteMessage: undefined })
  })

  it("gives one sender's messages the new name and avatar", () => {
    const store = useMessageStore()
    // m2 comes from another sender and must stay without a nickname, which shows as null below.
    store.SET_HISTORY_MESSAGE_LIST([text('m1', { sendID: 'u2' }), text('m2', { sendID: 'u1' }), text('m3', { sendID: 'u2' })])
    store.updateMessageNicknameAndFaceUrl({ sendID: 'u2', senderNickname: '李晓雯', senderFaceUrl: 'https://img/u2.svg' })
    expect(store.historyMessageList.map((m) => m.senderNickname ?? null)).toEqual(['李晓雯', null, '李晓雯'])
    expect(store.historyMessageList[2]?.senderFaceUrl).toBe('https://img/u2.svg')
  })

  it('shows the quoted message of every quote of a revoked message as revoked', () => {
    const store = useMessageStore()
    const quote = (id: string, quoted: string): IMMessage => ({
      clientMsgID: id,
      contentType: 114,
      quoteElem: { text: 'reply', quoteMessage: text(quoted) },
    })
    // q1 and q3 quote m1 while q2 quotes another message, so two quotes change and one keeps 101
    // inside.
    store.SET_HISTORY_MESSAGE_LIST([text('m1'), quote('q1', 'm1'), quote('q2', 'm9'), quote('q3', 'm1')])
    store.updateQuoteMessageRevoke({ clientMsgID: 'm1' })
    expect(store.historyMessageList.map((m) => m.quoteElem?.quoteMessage?.contentType ?? null)).toEqual([null, 2101, 101, 2101])
    // The action rewrites quotes only; m1 itself keeps its content type.
    expect(store.historyMessageList[0]?.contentType).toBe(101)
  })
})

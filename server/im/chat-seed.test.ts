// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'
import { MAX_TEXT_LENGTH } from './service'
import { listening, loggedIn, type RawImClient } from './test-client'

const A = MEMBER_1.userId // 王建国
const B = MEMBER_2.userId // 李晓雯
/**
 * The smaller id comes first, so both members arrive at the same conversation id whichever side
 * they look from.
 */
const PAIR = A < B ? `si_${A}_${B}` : `si_${B}_${A}`

interface Msg {
  clientMsgID: string
  contentType: number
  sendID: string
  textElem?: { content: string }
  pictureElem?: { sourcePicture: { url: string } }
  fileElem?: { sourceUrl: string; fileName: string }
}

let app: StandIn
let lines: string[]
let urls: { http: string; ws: string }
const clients: RawImClient[] = []

async function session(userId: string): Promise<RawImClient> {
  const c = await loggedIn(app, urls.ws, userId)
  clients.push(c)
  return c
}

beforeEach(async () => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
  urls = await listening(app)
})

afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none
  // left over.
  for (const c of clients.splice(0)) c.close()
  await app.close()
})

/**
 * Reads backwards from the newest message. An empty start id and a sequence of 0 ask for the
 * latest page; the id of that page's oldest message and its lastMinSeq then lead to the one
 * before. At 15 a page, 60 messages take at least four calls.
 */
async function history(c: RawImClient): Promise<Msg[]> {
  const all: Msg[] = []
  let start = ''
  let lastMinSeq = 0
  for (;;) {
    const page = (await c.call('getAdvancedHistoryMessageList', { conversationID: PAIR, count: 15, startClientMsgID: start, lastMinSeq })).data as {
      messageList: Msg[]
      isEnd: boolean
      lastMinSeq: number
    }
    // Each page is older than those already read but ordered oldest first within itself, so it
    // goes in front as a whole.
    all.unshift(...page.messageList)
    if (page.isEnd) return all
    start = page.messageList[0]?.clientMsgID ?? ''
    lastMinSeq = page.lastMinSeq
  }
}

describe('the seeded 王建国–李晓雯 history', () => {
  it('pages back through 60 messages of every kind, with the site named as the client reached it and files served', async () => {
    const wang = await session(A)
    const list = await history(wang)
    expect(list).toHaveLength(60)
    const kinds = new Set(list.map((m) => m.contentType))
    for (const k of [101, 102, 103, 104, 105, 106, 114, 1510, 2101]) expect(kinds).toContain(k)
    const texts = list.flatMap((m) => (m.textElem ? [m.textElem.content] : []))
    expect(texts.some((t) => t.includes(`${urls.http}/post/20001`))).toBe(true)
    expect(texts.some((t) => t.includes('<img src=x onerror='))).toBe(true)
    // The seed's placeholder for the site must be replaced in every text by the address the client
    // reached.
    expect(texts.join('')).not.toContain('@@SITE@@')
    const pdf = list.find((m) => m.contentType === 105)
    const got = await fetch(pdf?.fileElem?.sourceUrl ?? '')
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('application/pdf')
    expect((await got.text()).startsWith('%PDF-')).toBe(true)
    // 王建国 has the last two unread.
    expect((await wang.call('getTotalUnreadMsgCount')).data).toBe(2)
  })

  it('comes back whole after a reset', async () => {
    // The session is opened after the reset, so the history is read over a new login, this time
    // from the other member's side.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await history(await session(B))).toHaveLength(60)
  })
})

describe('sending checks', () => {
  // The id is made from the text's length, so texts of different length don't count as the same
  // message.
  const text = (content: string) => ({ recvID: B, groupID: '', message: { clientMsgID: `c-${content.length}`, contentType: 101, textElem: { content } } })

  it('counts a text in characters: the limit of emoji passes, one more is refused with the message marked failed', async () => {
    const wang = await session(A)
    // Each of these emoji is one character but two UTF-16 units, so the text's length property is
    // twice the limit. A check by that length would refuse it.
    const ok = await wang.call('sendMessage', text('😀'.repeat(MAX_TEXT_LENGTH)))
    expect(ok.errCode).toBe(0)
    expect((ok.data as Msg).textElem?.content).toBe('😀'.repeat(MAX_TEXT_LENGTH))
    const refused = await wang.call('sendMessage', text('😀'.repeat(MAX_TEXT_LENGTH) + '👍🏽'))
    expect(refused.errCode).toBe(1001)
    expect(refused.data).toMatchObject({ status: 3 })
  })

  it.each([
    ['a picture that is not one', 'image/png', Buffer.from('not a picture at all')],
    ['a PDF that is not one', 'application/pdf', Buffer.from('<html>')],
  ])('refuses the upload of %s', async (_label, type, bytes) => {
    const token = (await app.inject({ method: 'GET', url: `/tevanor/nimmessage/openim/auth/token?userId=${A}&platformId=2`, headers: bearer(tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))) })).json() as { ret: string }
    // No content type is set on the request, because fetch adds it for a form together with the
    // boundary it generated.
    const form = new FormData()
    form.append('file', new Blob([bytes], { type }), 'x')
    const r = await fetch(`${urls.http}/im/api/object/upload`, { method: 'POST', headers: { token: token.ret }, body: form })
    expect(r.status).toBe(400)
    expect(await r.json()).toMatchObject({ errCode: 1001, errMsg: '文件内容与类型不符' })
  })
})

describe('reports and emoji pictures', () => {
  it('keeps and prints a report of a message of the reporter\'s own conversation, and refuses one of another', async () => {
    const login = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    // The message must be one the other member sent, as the report names that member as its
    // author.
    const message = (await history(await session(A))).find((m) => m.sendID === B)
    const report = (conversationID: string, clientMsgID: string) =>
      app.inject({
        method: 'POST',
        url: `/tevanor/nimmessage/openim/msg/report?userId=${A}`,
        headers: { ...bearer(login), 'content-type': 'application/json' },
        payload: { conversationID, clientMsgID, reportedUserId: B },
      })
    expect((await report(PAIR, message?.clientMsgID ?? '')).json()).toMatchObject({ rc: 0 })
    // A real message id under a conversation the reporter is not part of is refused with 12, while
    // an unknown id in his own conversation gives 10.
    expect((await report('si_5eed0000000000000000000000000004_5eed0000000000000000000000000005', message?.clientMsgID ?? '')).json()).toMatchObject({ rc: 12 })
    expect((await report(PAIR, 'no-such-message')).json()).toMatchObject({ rc: 10 })
    const kept = (await app.inject({ method: 'GET', url: '/__test/chat/reports' })).json() as { reports: unknown[] }
    // The list must hold exactly one report, which also proves that neither refused one was kept.
    expect(kept.reports).toEqual([expect.objectContaining({ reporterId: A, clientMsgID: message?.clientMsgID })])
    expect(lines.some((l) => l.startsWith('chat report by 王建国'))).toBe(true)
  })

  // 16 is the last picture and 17 no longer exists. In the last row %2F is an encoded slash, so
  // the name would lead out of the picture folder if it were decoded and used as a path.
  it.each([
    ['face_2.png', 200, 'image/png'],
    ['face_16.png', 200, 'image/png'],
    ['face_17.png', 404, 'application/json'],
    ['..%2Fchat.json', 404, 'application/json'],
  ])('serves the emoji picture %s: %i', async (name, status, type) => {
    const r = await app.inject({ method: 'GET', url: `/static/emojis/${name}` })
    expect([r.statusCode, String(r.headers['content-type']).split(';')[0]]).toEqual([status, type])
  })
})

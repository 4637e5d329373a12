// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { DEFAULT_SHARE_PICTURE_PATH, shareRecordsOf } from './share'

const PATH = '/app-api/member/share/info/create'
/**
 * Has the form the route demands: a 4 opens the third group and one of 8, 9, a or b the fourth. It
 * is in lower case because the route stores it so, and the first test compares the stored record
 * for equality.
 */
const UUID = '2f1c7e0a-5b3d-4c8e-9a71-3d5e6f708192'

/**
 * A record that passes every check. Overrides replace single fields but do not rebuild the url,
 * which keeps naming MEMBER_1 and wechat; the route does not compare the two.
 */
const record = (over: Record<string, unknown> = {}) => ({
  uuid: UUID,
  contentId: '',
  channel: 'wechat',
  url: `https://www.example.com/p?SUID=${MEMBER_1.userId}&DERVICE=App&uuid=${UUID}&terminal=app&channel=wechat`,
  terminal: 'app',
  shareTime: 1_700_000_000_000,
  userId: MEMBER_1.userId,
  ...over,
})

let app: StandIn
let lines: string[]

beforeEach(() => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})
afterEach(() => app.close())

/**
 * Signs in MEMBER_1, the sharer that record() names unless told otherwise, so the session and the
 * record agree by default.
 */
async function signIn(): Promise<Record<string, string>> {
  return bearer(tokenOf(await smsLogin(app, MEMBER_1.telephone)))
}

describe('PUT /app-api/member/share/info/create', () => {
  it('keeps the record of a signed-in sharer and answers its id', async () => {
    const headers = await signIn()
    const r = await app.inject({ method: 'PUT', url: PATH, headers, payload: record() })
    expect(body(r)).toMatchObject({ code: 0, data: 1 })
    expect(shareRecordsOf(app.standIn.store)).toEqual([{ ...record(), id: 1 }])
    expect(lines.some((l) => l.startsWith('share 1: wechat by '))).toBe(true)
  })

  it('keeps a signed-out share without a session', async () => {
    // An empty userId skips the session check altogether, which is why headers without a bearer
    // token are enough here.
    const r = await app.inject({ method: 'PUT', url: PATH, headers: JSON_HEADERS, payload: record({ userId: '', channel: 'qq' }) })
    expect(body(r)).toMatchObject({ code: 0 })
    expect(shareRecordsOf(app.standIn.store)).toMatchObject([{ userId: '', channel: 'qq' }])
  })

  // Both ways to fail are covered: no session at all, and a live session of someone other than the
  // named sharer. The list must stay empty, as the check comes before anything is stored.
  it('refuses a record that names a sharer without his session', async () => {
    const headers = await signIn()
    const noSession = await app.inject({ method: 'PUT', url: PATH, headers: JSON_HEADERS, payload: record() })
    const otherMember = await app.inject({ method: 'PUT', url: PATH, headers, payload: record({ userId: MEMBER_2.userId }) })
    expect(body(noSession)).toMatchObject({ code: 401 })
    expect(body(otherMember)).toMatchObject({ code: 401 })
    expect(shareRecordsOf(app.standIn.store)).toEqual([])
  })

  // A repeat is recognised by its uuid alone. The answer is the id of the record already kept, and
  // the second report neither replaces nor extends it.
  it('answers the same id when one share is reported twice', async () => {
    const headers = await signIn()
    await app.inject({ method: 'PUT', url: PATH, headers, payload: record() })
    const again = await app.inject({ method: 'PUT', url: PATH, headers, payload: record() })
    expect(body(again)).toMatchObject({ code: 0, data: 1 })
    expect(shareRecordsOf(app.standIn.store)).toHaveLength(1)
  })

  // Each case spoils exactly one field, because the reader names the first bad one it meets. The
  // userId is empty so that no session is involved. For contentId null is refused, though the
  // empty string in record() passes.
  it.each([
    ['uuid', { uuid: 'not-a-uuid' }],
    ['channel', { channel: 'weibo' }],
    ['url', { url: '' }],
    ['terminal', { terminal: 'web' }],
    ['shareTime', { shareTime: 'now' }],
    ['contentId', { contentId: null }],
  ])('refuses a record with a bad %s', async (field, over) => {
    const r = await app.inject({ method: 'PUT', url: PATH, headers: JSON_HEADERS, payload: record({ userId: '', ...over }) })
    expect(body(r)).toMatchObject({ code: 400, msg: `请求参数不正确:${field}` })
    expect(shareRecordsOf(app.standIn.store)).toEqual([])
  })

  // The records live in a list beside the store, not in it, so they go only because the share
  // routes wrap the store's reset. This test guards that link.
  it('drops the records on a reset', async () => {
    await app.inject({ method: 'PUT', url: PATH, headers: JSON_HEADERS, payload: record({ userId: '' }) })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(shareRecordsOf(app.standIn.store)).toEqual([])
  })
})

describe('the default share picture', () => {
  it('is served as a picture', async () => {
    // The query asks the picture host for a resized copy. Routes are matched on the path alone, so
    // the same SVG is served whatever the query says.
    const r = await app.inject({ method: 'GET', url: `${DEFAULT_SHARE_PICTURE_PATH}?x-oss-process=image/resize,m_pad,w_600,h_480` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('image/svg+xml')
  })
})

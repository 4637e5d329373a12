// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { AUTH_KEY_MS, LIVE_WINDOW, livePlaylist } from './live-stream'

let app: StandIn
let lines: string[]
let clock: number

beforeEach(() => {
  clock = Date.UTC(2027, 0, 1, 2, 0, 0)
  ;({ app, lines } = quietStandIn({ settings: { test: true }, now: () => clock }))
})

afterEach(async () => {
  await app.close()
})

/**
 * Goes through the whole SMS login and returns the headers for a signed-in request.
 */
const signIn = async (telephone: string) => bearer(tokenOf(await smsLogin(app, telephone)))
const get = async (url: string, headers: Record<string, string> = JSON_HEADERS) => body(await app.inject({ method: 'GET', url: `/tevanor${url}`, headers }))
const setLive = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/live', payload })

/**
 * Only the fields these tests read, not the whole answer.
 */
interface PlayBody {
  url: string
  definitions: { type: string }[]
  authenticationKey: string
  pushStream: boolean
  liveContent: { liveStatus: string }
}

/** The stream address the room builds, as a path on the stand-in. */
const streamOf = (b: PlayBody) => {
  // Takes the last definition, HD here. `url` has no scheme, so two slashes are put in front, and
  // the search from position 2 finds the slash after the host:
  // `//localhost/media/live/11202/s1_HD.m3u8?…` becomes `/media/live/11202/s1_HD.m3u8?…`.
  const address = `//${b.url}_${b.definitions.at(-1)?.type}.m3u8?auth_key=${b.authenticationKey}`
  return address.slice(address.indexOf('/', 2))
}
const playlistOf = async (path: string) => {
  const r = await app.inject({ method: 'GET', url: path })
  return { status: r.statusCode, text: r.body }
}
/**
 * Reads the number in front of `.ts`, with or without a query behind it: `150.ts` and
 * `150.ts?auth_key=…` both give 150. Tag lines are passed over.
 */
const seqs = (text: string) => text.split('\n').filter((l) => l.endsWith('.ts') || l.includes('.ts?')).map((l) => Number(/(\d+)\.ts/.exec(l)?.[1]))

describe('the play body', () => {
  // Null stands for a signed-out viewer: an empty `userId` and no token.
  const ask = async (liveId: string, member: { userId: string; telephone: string } | null) => {
    const headers = member ? await signIn(member.telephone) : JSON_HEADERS
    return get(`/new/live/getLivePlayBody?liveId=${liveId}&mediaType=M3U8&userId=${member?.userId ?? ''}`, headers)
  }

  it.each([
    ['a free live, signed out', '11202', null],
    ['a free live, signed in', '11240', MEMBER_2],
    ['a test live for its tester', '11230', MEMBER_1],
    ['a finished live for an enrolled member', '11270', MEMBER_1],
  ])('is given for %s', async (_name, liveId, member) => {
    const r = await ask(liveId, member)
    expect(r.rc).toBe(0)
    expect(r.ret).toMatchObject({ definitions: [{ type: 'LD' }, { type: 'SD' }, { type: 'HD' }], pushStream: true })
    // The last part, `s1`, is the first stream address of a live; a new address changes it. The
    // port is optional.
    expect((r.ret as PlayBody).url).toMatch(new RegExp(`^localhost(:\\d+)?/media/live/${liveId}/s1$`))
  })

  it.each([
    ['a paid live for a member not enrolled', '11260', MEMBER_2],
    ['a test live for anyone else', '11230', MEMBER_2],
  ])('is refused for %s', async (_name, liveId, member) => {
    // The refusal arrives inside the envelope: a code of its own, and a text in `ret` where the
    // play body would be.
    expect(await ask(liveId, member)).toMatchObject({ rc: 14, ret: '报名后才能观看直播' })
  })

  it('refuses a member id without its token', async () => {
    // This live is free even when signed out, so the refusal can only come from claiming a member
    // id without a token.
    const r = await get(`/new/live/getLivePlayBody?liveId=11202&mediaType=M3U8&userId=${MEMBER_1.userId}`)
    expect(r.rc).not.toBe(0)
  })
})

/**
 * Asks signed out, so it suits only lives that are open to everyone; on a refusal `ret` would be a
 * text, not a play body.
 */
async function play(liveId = '11202'): Promise<PlayBody> {
  const r = await get(`/new/live/getLivePlayBody?liveId=${liveId}&mediaType=M3U8&userId=`)
  return r.ret as PlayBody
}

describe('the live stream', () => {
  it('slides with the clock, each segment behind the key, and ends once the live is over', async () => {
    const b = await play()
    const path = streamOf(b)
    const first = await playlistOf(path)
    expect(first.status).toBe(200)
    expect(first.text).not.toContain('#EXT-X-ENDLIST')
    // A live playlist drops old segments from its front, which HLS does not allow for the EVENT
    // and VOD types; an end tag would stop players from reloading it.
    expect(first.text).not.toContain('PLAYLIST-TYPE')
    expect(seqs(first.text)).toHaveLength(LIVE_WINDOW)
    clock += 10_000
    const later = await playlistOf(path)
    // Ten seconds at two seconds a segment move the window on by five.
    expect(seqs(later.text)[0]).toBe(seqs(first.text)[0]! + 5)
    // Players number segments by counting from this tag, so it must match the first one listed.
    expect(later.text).toContain(`#EXT-X-MEDIA-SEQUENCE:${seqs(later.text)[0]}`)
    // The segment addresses carry the key; without it the stream is closed.
    const segment = later.text.split('\n').find((l) => l.includes('.ts'))!
    // A relative segment address does not inherit the playlist's query, so the key has to be
    // written into it.
    expect(segment).toContain(`auth_key=${b.authenticationKey}`)
    expect((await app.inject({ url: path.replace(/\?.*$/, '') })).statusCode).toBe(403)
    expect((await app.inject({ url: path.replace(b.authenticationKey, 'f'.repeat(32)) })).statusCode).toBe(403)

    // The live is ended before the clock moves. The other way round, the window would slide on by
    // another 30 segments and no longer equal `later`.
    await setLive({ liveId: '11202', liveStatus: 'FINISH' })
    clock += 60_000
    const ended = await playlistOf(path)
    expect(ended.text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    expect(seqs(ended.text)).toEqual(seqs(later.text))
  })

  it('closes the stream when the key has expired', async () => {
    const path = streamOf(await play())
    // One second before the end of the key's life it still opens the stream; two seconds later it
    // is one second past and closed.
    clock += AUTH_KEY_MS - 1000
    expect((await playlistOf(path)).status).toBe(200)
    clock += 2000
    expect((await playlistOf(path)).status).toBe(403)
  })

  it('never prints the key', async () => {
    const b = await play()
    await playlistOf(streamOf(b))
    // Checked after the key has been both issued and used, so a print at either step would show
    // up.
    expect(lines.join('\n')).not.toContain(b.authenticationKey)
  })

  it('a key opens only its own live', async () => {
    const b = await play('11202')
    const other = streamOf(await play('11240'))
    // The path belongs to 11240 and the key to 11202. Both are genuine, so the 403 shows that a
    // key is tied to its live.
    expect((await playlistOf(other.replace(/auth_key=\w+/, `auth_key=${b.authenticationKey}`))).status).toBe(403)
  })

  it('has no stream before the live is on air; test mode starts it', async () => {
    await setLive({ liveId: '11202', liveStatus: 'NOT_START' })
    // The play body and its key are given before the start; only the stream itself is missing. The
    // same address works later, without a new key.
    const path = streamOf(await play())
    expect((await playlistOf(path)).status).toBe(404)
    await setLive({ liveId: '11202', liveStatus: 'LIVING' })
    // The window is full as soon as the live starts, though the clock has not moved.
    expect(seqs((await playlistOf(path)).text)).toHaveLength(LIVE_WINDOW)
  })
})

describe('the status the room polls', () => {
  it('follows test mode: the status, a new address and a flipped push flag', async () => {
    const status = async () => (await get('/new/live/getLiveStatusData?liveId=11202&mediaType=M3U8&definition=HD')).ret as Record<string, unknown>
    const before = await status()
    expect(before).toMatchObject({ liveStatus: 'LIVING', push: true, definitions: [{ type: 'LD' }, { type: 'SD' }, { type: 'HD' }] })
    // Taken before the change, because the point is that an address already handed out stops
    // working.
    const old = streamOf(await play())
    await setLive({ liveId: '11202', push: false, newUrl: true })
    const after = await status()
    expect(after.push).toBe(false)
    expect(after.url).not.toBe(before.url)
    expect(String(after.url)).toMatch(/\/s2$/)
    // The old address no longer streams.
    expect((await playlistOf(old)).status).toBe(404)
    await setLive({ liveId: '11202', liveStatus: 'FINISH' })
    expect((await status()).liveStatus).toBe('FINISH')
  })

  it('records a view', async () => {
    const headers = await signIn(MEMBER_1.telephone)
    expect(await get(`/new/live/live_view_record?liveId=11202&userId=${MEMBER_1.userId}`, headers)).toMatchObject({ rc: 0 })
    expect(lines.some((l) => l.includes('live 11202: watched by 王建国'))).toBe(true)
  })
})

describe('the live playlist', () => {
  it('marks the wrap of the test media as a discontinuity and counts it', () => {
    // With the start at 0 and two-second segments, `n * 2000` is the moment when n segments are
    // complete.
    const stream = { generation: 1, push: true, startedAt: 0, endedAt: null }
    const text = livePlaylist(stream, 152 * 2000, (seq) => `${seq}.ts`)
    // After 152 segments the newest is 151, and a window of five begins at 147.
    expect(seqs(text)).toEqual([147, 148, 149, 150, 151])
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:0\n')
    // The test media starts over at segment 150, so the tag must stand directly before that one.
    expect(text).toMatch(/149\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\n150\.ts/)
    // The window is now 148 to 152 and still contains the break, so it is not counted yet.
    expect(livePlaylist(stream, 153 * 2000, (seq) => `${seq}.ts`)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:0\n')
    // At 155 to 159 the break has left the list, and the count rises to 1 so that players can
    // still keep track of it.
    expect(livePlaylist(stream, 160 * 2000, (seq) => `${seq}.ts`)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1\n')
  })
})


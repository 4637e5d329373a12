// The chat's seed and its main-API route: the seeded one-to-one histories (seed/chat.json, their
// pictures, video and PDF in seed/chat/), the emoji pictures of the image host, and the reports of
// chat messages, kept and printed.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { DEFAULT_SEED_DIR } from '../store'
import { TEST_PREFIX } from '../testkit'
import { singleConversationID } from './model'
import type { ImService } from './service'

/** Stands for the stand-in's own origin in seeded texts; the gateway writes each session's in. */
export const SITE_TOKEN = '@@SITE@@'

/**
 * An entry without `kind` is a plain text message. A quote starts out as plain text too; `plant`
 * turns it into one, because only there are the earlier stored messages at hand.
 */
interface SeedEntry {
  /** Minutes before the stand-in's start. */
  ago: number
  /**
   * An alias from the seed's `members`, or a member's ID written out: an alias that is not found
   * stands for itself.
   */
  from: string
  text?: string
  kind?: 'picture' | 'video' | 'file' | 'at' | 'quote' | 'revoked' | 'voice' | 'enter'
  /**
   * Path below the seed's chat folder. `name` is what the stored file is called instead, when
   * given.
   */
  file?: string
  name?: string
  type?: string
  cover?: string
  duration?: number
  w?: number
  h?: number
  at?: [string, string][]
  /** A quote: the entry (by its offset from this one) it quotes. */
  quoted?: number
}

interface SeedConversation {
  between: [string, string]
  /** How many of the last messages the receiver has not read. */
  unreadFrom: number
  messages: SeedEntry[]
}

interface ChatSeed {
  /**
   * Alias to member ID.
   */
  members: Record<string, string>
  conversations: SeedConversation[]
}

export interface ChatReportRecord {
  reporterId: string
  conversationID: string
  clientMsgID: string
  reportedUserId: string
  time: number
}

/**
 * A missing chat.json answers null and means no histories, while broken JSON or a wrong outer
 * shape throws and so stops the registration. Only the two outer fields are checked; the entries
 * are taken as the cast says.
 */
function loadChatSeed(dir: string): ChatSeed | null {
  const file = join(dir, 'chat.json')
  if (!existsSync(file)) return null
  const raw = JSON.parse(readFileSync(file, 'utf8')) as ChatSeed
  if (typeof raw.members !== 'object' || !Array.isArray(raw.conversations)) throw new Error('chat.json: members and conversations are required')
  return raw
}

/** The stored form of one seeded entry, its files put on the file service first. */
function messageOf(e: SeedEntry, id: (alias: string) => string, file: (name: string, type: string, shownAs?: string) => string): { input: Record<string, unknown>; system: boolean } {
  // The file service answers a path without an origin. The token in front lets one stored message
  // reach each client with the origin that client used.
  const served = (url: string) => `${SITE_TOKEN}${url}`
  switch (e.kind) {
    case 'picture': {
      // `file` reads and stores the bytes as a side effect, so it is called once and its address
      // is shared by all three picture sizes below.
      const url = served(file(e.file ?? '', e.type ?? 'image/png', e.name))
      const info = { uuid: e.file, type: e.type, size: 0, width: e.w ?? 0, height: e.h ?? 0, url }
      return { input: { contentType: 102, pictureElem: { sourcePath: '', sourcePicture: info, bigPicture: info, snapshotPicture: info } }, system: false }
    }
    case 'video':
      return {
        input: {
          contentType: 104,
          videoElem: {
            videoPath: '',
            videoUrl: served(file(e.file ?? '', e.type ?? 'video/mp4', e.name)),
            videoType: 'mp4',
            duration: e.duration ?? 0,
            snapshotPath: '',
            snapshotUrl: served(file(e.cover ?? '', 'image/png')),
          },
        },
        system: false,
      }
    case 'file': {
      const url = file(e.file ?? '', e.type ?? 'application/octet-stream', e.name)
      return { input: { contentType: 105, fileElem: { filePath: '', sourceUrl: served(url), fileName: e.name ?? e.file, fileSize: 0 } }, system: false }
    }
    case 'at':
      return {
        input: { contentType: 106, atTextElem: { text: e.text ?? '', atUserList: (e.at ?? []).map(([u]) => u), atUsersInfo: (e.at ?? []).map(([atUserID, groupNickname]) => ({ atUserID, groupNickname })) } },
        system: false,
      }
    case 'voice':
      return { input: { contentType: 103, soundElem: { sourceUrl: '', duration: 7, dataSize: 0 } }, system: false }
    case 'revoked':
      // A notice carries its content as JSON text inside the message, hence the inner stringify.
      // `system: true` is handed on to `importMessage` with it.
      return { input: { contentType: 2101, notificationElem: { detail: JSON.stringify({ revokerID: id(e.from), revokeTime: 0 }) } }, system: true }
    case 'enter':
      return { input: { contentType: 1510, notificationElem: { detail: JSON.stringify({ entrantUser: { userID: id(e.from), nickname: '' } }) } }, system: true }
    // Quotes also land here. `plant` then overwrites `contentType` 101 with 114 and adds the
    // `quoteElem`.
    default:
      return { input: { contentType: 101, textElem: { content: e.text ?? '' } }, system: false }
  }
}

/**
 * With `histories` false no conversation is planted, but the emoji pictures and the report routes
 * are still registered, and a reset still empties the reports.
 */
export function registerChatSeed(app: FastifyInstance, ctx: RouteContext, im: ImService, seedDir: string = DEFAULT_SEED_DIR, histories = true): void {
  // Parsed once at registration, so a later edit of chat.json does not show after a reset. The
  // files it names are read from disk again on each planting.
  const seed = histories ? loadChatSeed(seedDir) : null
  const filesDir = join(seedDir, 'chat')
  const bytesOf = (name: string) => readFileSync(join(filesDir, name))
  const reports: ChatReportRecord[] = []

  const plant = () => {
    // Emptied in place, because the routes below hold this same array. It comes before the seed
    // check so that the reports also go when there is no seed.
    reports.length = 0
    if (!seed) return
    const start = ctx.now()
    const id = (alias: string) => seed.members[alias] ?? alias
    for (const c of seed.conversations) {
      const [a, b] = c.between.map(id) as [string, string]
      // A conversation is skipped whole when either party is not in the store; the count printed
      // at the end still includes it.
      if (!ctx.store.members.has(a) || !ctx.store.members.has(b)) continue
      const stored: { clientMsgID: string; textElem?: unknown; senderNickname?: string }[] = []
      // Index of the first unread message. With 10 messages and `unreadFrom` 3 it is 7, so
      // messages 0 to 6 are marked seen and 7, 8 and 9 come after the mark. If `unreadFrom`
      // exceeds the length the index is negative and nothing is marked.
      const unreadAt = c.messages.length - c.unreadFrom
      c.messages.forEach((e, i) => {
        // This has to run before message `i` is imported, or the first unread message would be
        // marked seen with the older ones.
        if (i === unreadAt) {
          im.markSeen(a, singleConversationID(a, b))
          im.markSeen(b, singleConversationID(a, b))
        }
        const from = id(e.from)
        const to = from === a ? b : a
        const { input, system } = messageOf(e, id, (name, type, shownAs) => im.storeFile(from, shownAs ?? name, type, bytesOf(name)))
        if (e.kind === 'quote') {
          // One message is pushed per entry, so `stored.length` is this entry's own index. At
          // index 4, `quoted: -2` picks entry 2; without an offset it is the entry just before. An
          // offset that points outside the list gives a null quote.
          const quoted = stored[stored.length + (e.quoted ?? -1)]
          Object.assign(input, { contentType: 114, quoteElem: { text: e.text ?? '', quoteMessage: quoted ?? null } })
        }
        // Entries are imported in file order, whatever their `ago`, so the file should list the
        // oldest first. An `ago` of 5 gives a send time 300,000 ms before the start.
        stored.push(im.importMessage(from, to, input, start - e.ago * 60_000, system))
      })
      // With `unreadFrom` 0 the index equals the length and the loop never reaches it, so the
      // whole history is marked seen here.
      if (c.unreadFrom <= 0) {
        im.markSeen(a, singleConversationID(a, b))
        im.markSeen(b, singleConversationID(a, b))
      }
    }
    ctx.print(`im: seeded ${seed.conversations.length} chat histories`)
  }
  im.onReset(plant)

  // The emoji pictures the chat's text names: face_2.png to face_16.png on the image host.
  app.get('/static/emojis/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const name = request.params.name
    // The name is checked before it becomes part of a path, so only these fifteen names reach the
    // disk. face_1.png, face_17.png and face_02.png all answer 404.
    if (!/^face_([2-9]|1[0-6])\.png$/.test(name)) return reply.code(404).send({ code: 404, msg: 'no such picture' })
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(bytesOf(join('emojis', name)))
  })

  // A member reports a message of one of his conversations.
  app.post(`${MAIN_PREFIX}/nimmessage/openim/msg/report`, async (request: FastifyRequest<{ Querystring: Record<string, unknown>; Body: unknown }>, reply) => {
    const member = ctx.auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const conversationID = typeof body.conversationID === 'string' ? body.conversationID : ''
    const clientMsgID = typeof body.clientMsgID === 'string' ? body.clientMsgID : ''
    // "si_u1_u2" gives u1 and u2. Any other form, a group's "sg_" ID included, gives an empty list
    // and is refused below, as is a conversation the reporter is not part of.
    const parties = conversationID.startsWith('si_') ? conversationID.slice(3).split('_') : []
    if (!clientMsgID || !parties.includes(member.userId)) return mainFail(RC.PARAM, '请选择要举报的消息')
    if (!im.hasMessage(conversationID, clientMsgID)) return mainFail(RC.NOT_EXIST, '举报的消息不存在')
    // The reporter comes from the login, while `reportedUserId` is the client's own statement and
    // is not compared with the message. Reporting the same message twice keeps two records.
    const record: ChatReportRecord = {
      reporterId: member.userId,
      conversationID,
      clientMsgID,
      reportedUserId: typeof body.reportedUserId === 'string' ? body.reportedUserId : '',
      time: ctx.now(),
    }
    reports.push(record)
    ctx.print(`chat report by ${member.realname}: message ${clientMsgID} of ${conversationID}`)
    return mainOk('')
  })

  if (ctx.settings.test) app.get(`${TEST_PREFIX}/chat/reports`, async () => ({ reports }))
}

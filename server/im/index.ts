// The stand-in's instant-messaging service: the gateway socket at "/im/msg_gateway", the HTTP API at
// "/im/api" (file uploads and the files served back) and, in test mode, its switches under "/__test/im".
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { publicOrigin, type RouteContext } from '../context'
import { boundaryOf } from '../multipart'
import { TEST_PREFIX } from '../testkit'
import { SITE_TOKEN } from './chat-seed'
import { createGateway } from './gateway'
import { GroupStatus, ImCode, ImError, RoleLevel, type ImConversation, type ImGroup } from './model'
import { loadImSeed } from './seed'
import { ImService } from './service'
import { byteRange, matchesDeclaredType, parseBinaryMultipart, servedType, uploadBody, type UploadBody } from './upload'

export const IM_API_PREFIX = '/im/api'
export const UPLOAD_PATH = `${IM_API_PREFIX}/object/upload`
/**
 * Shared by the addresses an upload answers and the route that serves them, so the two cannot
 * drift apart.
 */
const FILE_PREFIX = `${IM_API_PREFIX}/object`
/** Pictures, videos and documents of a chat; above this an upload is refused. */
const UPLOAD_LIMIT = 100 * 1024 * 1024

/** Set on an upgrade request that a served socket took, so that no later listener answers it. */
export const UPGRADE_TAKEN = 'upgradeTaken'

type Body = Record<string, unknown>
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string>; Body: unknown }>

/**
 * A missing body, an array or a bare value becomes an empty record, so callers can read fields
 * without checking first.
 */
function body(request: Req): Body {
  const b = request.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {}
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Same fields as a successful answer, with `data` null. The HTTP status and the IM code are chosen
 * separately, as in 401 with 1502.
 */
function imFail(reply: FastifyReply, status: number, errCode: number, errMsg: string) {
  return reply.code(status).send({ errCode, errMsg, data: null })
}

/**
 * Builds the service and hangs the socket, the HTTP API and the test routes on it. They all work
 * on the one `ImService` that is returned, so a file uploaded over HTTP and a message sent over
 * the socket meet in the same state.
 */
export function registerImService(app: FastifyInstance, ctx: RouteContext): ImService {
  const service = new ImService(ctx.store, loadImSeed(), ctx.now, ctx.print)
  // Works out the origin from the Host header of the upgrade request, so two clients that reach
  // the server under different names each get their own in seeded texts.
  const siteOf = (req: IncomingMessage) => publicOrigin({ host: String(req.headers.host ?? ''), protocol: 'http' }, ctx.settings)
  const gateway = createGateway(service, ctx.print, ctx.settings.imLoginWindowMs, siteOf, SITE_TOKEN)

  // Ahead of the stand-in's refusal of sockets it does not serve.
  app.server.prependListener('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node calls every upgrade listener, even after one has taken the socket. The mark is set
    // synchronously, so the listeners that run after this one can see it and leave the socket
    // alone.
    if (gateway.upgrade(req, socket, head)) Object.assign(req, { [UPGRADE_TAKEN]: true })
  })
  // An open WebSocket would keep the HTTP server from finishing its close, so the gateway ends its
  // sockets before that starts.
  app.addHook('preClose', async () => gateway.close())

  // Fastify keeps parser changes inside the registered context, so the rest of the app goes on
  // reading multipart bodies its own way.
  app.register(async (api) => {
    // Files arrive as bytes: this context reads multipart bodies itself.
    api.removeContentTypeParser('multipart/form-data')
    // The whole body is collected in memory before the handler runs, which the limit bounds. The
    // route repeats the same limit.
    api.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (req, raw, done) => {
      const boundary = boundaryOf(String(req.headers['content-type'] ?? ''))
      if (!boundary) return done(Object.assign(new Error('multipart body without a boundary'), { statusCode: 400 }), undefined)
      try {
        // What `uploadBody` returns becomes `request.body`; the upload route tells it from other
        // bodies by its `kind`.
        done(null, uploadBody(boundary, parseBinaryMultipart(raw as Buffer, boundary)))
      } catch (e) {
        // Fastify takes the reply's status from `statusCode`. Without it a malformed body would be
        // answered as a server error, 500.
        done(Object.assign(new Error((e as Error).message), { statusCode: 400 }), undefined)
      }
    })

    // A file for a message: header "token" is the member's IM token; the part "file" is the file.
    api.post(UPLOAD_PATH, { bodyLimit: UPLOAD_LIMIT }, async (request: Req, reply) => {
      const token = str(request.headers.token)
      // An empty or missing header is refused without a lookup.
      const owner = token ? service.tokenOwner(token) : null
      if (!owner) return imFail(reply, 401, ImCode.TOKEN_INVALID, 'token invalid')
      const b = request.body as UploadBody | undefined
      // A part named "file" but sent without a file name is an ordinary form field and does not
      // count.
      const part = b?.kind === 'multipart' ? b.parts.find((p) => p.name === 'file' && p.filename !== undefined) : undefined
      if (!part) return imFail(reply, 400, ImCode.ARGS, 'the part "file" is missing')
      const nameField = b?.parts.find((p) => p.name === 'name' && p.filename === undefined)?.data.toString('utf8')
      // A non-empty text field "name" wins over the part's own file name. Slashes become
      // underscores because the name ends up in an address: "a/b\c.png" is kept as "a_b_c.png".
      // Names are cut at 200 characters.
      const name = (nameField || part.filename || 'file').replace(/[/\\]/g, '_').slice(0, 200)
      const contentType = part.contentType || 'application/octet-stream'
      // A file that is not what its type says is never served as that type.
      if (!matchesDeclaredType(contentType, part.data)) return imFail(reply, 400, ImCode.ARGS, '文件内容与类型不符')
      // Charged last, after the token, part and type checks, so that a refused file does not use
      // up the member's space.
      if (!ctx.store.chargeUpload(owner, part.data.length)) return imFail(reply, 413, ImCode.ARGS, '上传空间已用完')
      const id = randomBytes(12).toString('hex')
      // `Buffer.from` copies the bytes, so the stored file has its own memory and does not hold on
      // to the request's body.
      service.files.set(id, { name, contentType, bytes: Buffer.from(part.data), ownerID: owner })
      ctx.print(`im: upload ${name} (${part.data.length} bytes) by ${ctx.store.members.get(owner)?.realname ?? owner}`)
      // The address carries no origin, and the name is percent-encoded so that spaces or Chinese
      // characters fit in it.
      return { errCode: 0, errMsg: '', data: { url: `${FILE_PREFIX}/${id}/${encodeURIComponent(name)}`, name, size: part.data.length, contentType } }
    })

    api.get(`${FILE_PREFIX}/:id/:name`, async (request: Req, reply) => {
      // Only the ID finds the file. The name in the address is there for the reader and is not
      // compared.
      const file = service.files.get(request.params.id ?? '')
      if (!file) return imFail(reply, 404, ImCode.NOT_FOUND, 'no such file')
      // The type given at upload is not sent back as it is: `servedType` decides what the browser
      // is told and whether it may show the file inline.
      const { type, inline } = servedType(file.contentType)
      const size = file.bytes.length
      // Uploaded files are members' content on the app's own origin: never run as a page.
      void reply
        .header('content-type', type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=3600')
        .header('accept-ranges', 'bytes')
        .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      // Three outcomes: "unsatisfiable" answers 416 with the real size, a range answers 206 with
      // that part, and anything falsy, such as no header at all, sends the whole file.
      const range = byteRange(str(request.headers.range) || undefined, size)
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
      // `range.end` is the last byte included, while `subarray` stops before its end, hence the +
      // 1. Bytes 0-99 send 100 bytes.
      if (range) {
        return reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
          .send(file.bytes.subarray(range.start, range.end + 1))
      }
      return reply.send(file.bytes)
    })

    // Fastify prefers the more specific routes whatever the order of registration, so this catches
    // only what the upload and file routes leave. The query string is cut off before the path is
    // printed or answered.
    api.all(`${IM_API_PREFIX}/*`, async (request: Req, reply) => {
      ctx.print(`unknown endpoint: ${request.method} ${request.url.split('?')[0]}`)
      return imFail(reply, 404, ImCode.NOT_FOUND, `未知接口: ${request.method} ${request.url.split('?')[0]}`)
    })
  })

  if (ctx.settings.test) registerImTestRoutes(app, ctx, service)
  return service
}

function registerImTestRoutes(app: FastifyInstance, ctx: RouteContext, service: ImService): void {
  const base = `${TEST_PREFIX}/im`
  // Passes a known ID through, so it can wrap an argument in place. An unknown one throws, and
  // `route` turns that into a 400 with code 1004.
  const member = (id: string) => {
    if (!ctx.store.members.has(id)) throw new ImError(ImCode.NOT_FOUND, `no member ${id}`)
    return id
  }
  // Each switch is a POST whose `run` gets the body as a record and returns a record, whose fields
  // are spread next to `ok`. An `ImError` is an expected refusal and answers 400 with its code;
  // anything else is thrown on to Fastify.
  const route = (path: string, run: (b: Body) => unknown) => {
    app.post(`${base}/${path}`, async (request: Req, reply) => {
      try {
        return { ok: true, ...(service.act(() => run(body(request))) as object) }
      } catch (e) {
        if (e instanceof ImError) return reply.code(400).send({ ok: false, errCode: e.errCode, error: e.message })
        throw e
      }
    })
  }

  // A global reset brings the IM service back to its seed too (before it answers).
  app.addHook('onRequest', async (request) => {
    // A hook on the request runs ahead of the reset route's own handler, so the caller finds the
    // IM state already reset when the answer arrives. The query string is ignored in the
    // comparison.
    if (request.method === 'POST' && request.url.split('?')[0] === `${TEST_PREFIX}/reset`) service.reset()
  })

  app.get(`${base}/state`, async () => ({ sessions: service.onlineSessions() }))
  app.get(`${base}/messages`, async (request: Req) => ({ messages: service.storedMessages(str(request.query.conversationID)) }))

  route('reset', () => {
    service.reset()
    return {}
  })

  // {from, recvID | groupID, text? | message?, sendTime?}: as if `from` had sent it.
  route('messages', (b) => {
    const from = member(str(b.from))
    // `to` is accepted as another name for `recvID` and is read only when that is empty.
    const recvID = str(b.recvID) || str(b.to)
    const groupID = str(b.groupID)
    // A whole `message` record takes precedence, which allows any content type. Otherwise `text`
    // becomes a plain text message, empty if absent.
    const message =
      typeof b.message === 'object' && b.message !== null
        ? (b.message as Body)
        : { contentType: 101, textElem: { content: str(b.text) } }
    const sendTime = typeof b.sendTime === 'number' ? b.sendTime : undefined
    return { message: service.seedMessage(from, { recvID, groupID }, message, sendTime) }
  })

  // {userId, conversationID, isPinned?, draftText?, draftTextTime?, recvMsgOpt?, groupAtType?}
  route('conversation', (b) => {
    // Only these fields can be patched, and only with the right type. A value such as "true" for
    // `isPinned` is dropped silently, without an error.
    const patch: Partial<ImConversation> = {}
    if (typeof b.isPinned === 'boolean') patch.isPinned = b.isPinned
    if (typeof b.draftText === 'string') patch.draftText = b.draftText
    if (typeof b.draftTextTime === 'number') patch.draftTextTime = b.draftTextTime
    if (typeof b.recvMsgOpt === 'number') patch.recvMsgOpt = b.recvMsgOpt
    if (typeof b.groupAtType === 'number') patch.groupAtType = b.groupAtType
    return { conversation: service.patchConversation(member(str(b.userId)), str(b.conversationID), patch) }
  })

  // {userId, blockUserId, remove?}
  route('blacklist', (b) => ({ changed: service.setBlack(member(str(b.userId)), member(str(b.blockUserId)), b.remove === true) }))

  // {groupID, groupName?, faceURL?, introduction?, status?, mute?, dismiss?, needVerification?, opUserId?}
  route('group', (b) => {
    const groupID = str(b.groupID)
    if (!groupID) throw new ImError(ImCode.ARGS, 'groupID is required')
    // The order of the lines settles conflicts, since the later one wins: `mute` overrides
    // `status`, and `dismiss` overrides both. With mute and dismiss both true the status ends as
    // 2, dismissed. `dismiss: false` changes nothing.
    const patch: Partial<ImGroup> = {}
    for (const key of ['groupName', 'faceURL', 'introduction'] as const) if (typeof b[key] === 'string') patch[key] = b[key]
    if (typeof b.status === 'number') patch.status = b.status
    if (typeof b.needVerification === 'number') patch.needVerification = b.needVerification
    if (b.mute === true) patch.status = GroupStatus.Muted
    if (b.mute === false) patch.status = GroupStatus.Normal
    if (b.dismiss === true) patch.status = GroupStatus.Dismissed
    return { group: service.setGroup(groupID, patch, str(b.opUserId) || undefined) }
  })

  // {groupID, userId, roleLevel?, muteSeconds?} (muteSeconds 0 lifts a mute)
  route('member', (b) => {
    const groupID = str(b.groupID)
    if (!groupID) throw new ImError(ImCode.ARGS, 'groupID is required')
    const patch: { roleLevel?: number; muteEndTime?: number } = {}
    if (b.roleLevel !== undefined) {
      // `Number` lets the text "60" pass as well as 60. Anything that is not one of the three
      // levels is refused, and null becomes 0 and fails too.
      const level = Number(b.roleLevel)
      if (level !== RoleLevel.Member && level !== RoleLevel.Admin && level !== RoleLevel.Owner) throw new ImError(ImCode.ARGS, 'roleLevel must be 20, 60 or 100')
      patch.roleLevel = level
    }
    // The mute is stored as an end time in milliseconds: 60 seconds becomes now + 60,000. Zero or
    // a negative number stores 0. If the field is absent the patch leaves the mute alone.
    if (typeof b.muteSeconds === 'number') patch.muteEndTime = b.muteSeconds > 0 ? ctx.now() + b.muteSeconds * 1000 : 0
    return { member: service.setMember(groupID, member(str(b.userId)), patch, str(b.opUserId) || undefined) }
  })

  // {userId, sessionId?}
  route('kick', (b) => ({ kicked: service.kick(member(str(b.userId)), typeof b.sessionId === 'number' ? b.sessionId : undefined) }))

  // {userId}: the sockets close as on a network failure; the logins stay valid.
  route('drop', (b) => ({ dropped: service.drop(member(str(b.userId))) }))

  // {userId}
  route('expire-token', (b) => ({ expired: service.expireTokens(member(str(b.userId))) }))

  // {userId?, errCode, errMsg?}
  route('fail-send', (b) => {
    const errCode = Number(b.errCode)
    // A missing code becomes NaN and is refused. Zero is refused because it is the service's code
    // for success.
    if (!Number.isInteger(errCode) || errCode === 0) throw new ImError(ImCode.ARGS, 'errCode must be a non-zero whole number')
    // Without a `userId` the failure is set up with null in place of a member. A `userId` that is
    // given must belong to a known member.
    service.failNextSend(b.userId === undefined ? null : member(str(b.userId)), errCode, str(b.errMsg) || 'send failed')
    return {}
  })

  // {userId, phase: "start" | "finish" | "failed"}
  route('sync', (b) => {
    const phase = str(b.phase)
    // Besides refusing other words, this check narrows the string to the three phases that
    // `service.sync` is called with.
    if (phase !== 'start' && phase !== 'finish' && phase !== 'failed') throw new ImError(ImCode.ARGS, 'phase must be start, finish or failed')
    return { sessions: service.sync(member(str(b.userId)), phase) }
  })
}

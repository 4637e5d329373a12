// The stand-in service: one Fastify instance that serves the built app, the main API, the version-2
// API and the web site's pages on one origin.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { Auth } from './auth'
import type { RouteContext } from './context'
import { failFor, MAIN_PREFIX, RC, V2 } from './envelope'
import { boundaryOf, parseMultipart, type MultipartBody } from './multipart'
import { registerImService } from './im'
import { registerLaunchRoutes } from './routes/launch'
import { registerLives } from './routes/lives'
import { registerQaRoutes } from './routes/qa'
import { registerAccountRoutes } from './routes/account'
import { registerMemberRoutes } from './routes/members'
import { registerOssRoutes } from './routes/oss'
import { registerPushRoutes } from './routes/push'
import { registerAnalyticsRoutes } from './routes/sa'
import { isPendingPath, PENDING_MESSAGE, registerSiteRoutes } from './routes/site'
import { registerShareRoutes } from './routes/share'
import { registerBindingRoutes } from './routes/binding'
import { registerSettingsRoutes } from './routes/settings'
import { registerProfileRoutes } from './routes/profile'
import { registerWalletRoutes } from './routes/wallet'
import { registerCertRoutes } from './routes/cert'
import { registerPayAnswerRoutes } from './routes/payanswer'
import { registerReplyRoutes } from './routes/replies'
import { registerContentRoutes } from './routes/content'
import { registerHomeRoutes } from './routes/home'
import { registerCommunityRoutes } from './routes/community'
import { registerPublishRoutes } from './routes/publish'
import { registerNoticeRoutes } from './routes/notices'
import { registerChatSeed } from './im/chat-seed'
import { registerPostRoutes } from './routes/post'
import { registerCollegeRoutes } from './routes/college'
import { registerHotRoutes } from './routes/hot'
import { registerCourseReaderRoutes } from './routes/course-reader'
import { registerCollegeListRoutes } from './routes/college-lists'
import { registerFollowRoutes } from './routes/follow'
import { registerMemberListRoutes } from './routes/member-lists'
import { registerSitePageRoutes } from './routes/site-pages'
import { registerOrderRoutes } from './routes/orders'
import { registerPaySiteRoutes } from './routes/pay-site'
import { registerRequirementRoutes } from './routes/requirements'
import { registerPayAnswerBookingRoutes } from './routes/payanswer-booking'
import { registerPayAnswerOrderRoutes } from './routes/payanswer-orders'
import { registerPaidCaseRoutes } from './routes/paid-cases'
import { registerCouponGoodsRoutes } from './routes/coupon-goods'
import { registerWealthRoutes } from './routes/wealth'
import { registerStartupRoutes, registerV2Routes } from './routes/startup'
import { registerGrowthRoutes, registerGrowthTestRoutes } from './routes/growth'
import { registerGoldRoutes, registerWelfareRoutes } from './routes/gold'
import { registerUserHomeRoutes } from './routes/user-home'
import { registerPersonalSiteRoutes } from './routes/personal-site'
import { registerRewardRoutes } from './routes/rewards'
import { DEFAULT_SETTINGS, type StandInSettings } from './settings'
import { loadSeed, StandInStore } from './store'
import { addCommonHeaders, serveBuiltFiles } from './web'
import {
  applyFault,
  Delays,
  Faults,
  pathOf,
  redactedQueryText,
  redactHeaders,
  redactRecord,
  registerTestRoutes,
  RequestLog,
  TEST_PREFIX,
  type LogEntry,
  loggedBody,
} from './testkit'

/**
 * Every field is optional: buildStandIn() with no argument runs on DEFAULT_SETTINGS, Date.now and
 * console.log, seeds the chats and serves no built files.
 */
export interface StandInOptions {
  settings?: Partial<StandInSettings>
  /** The built app (dist/); without it only the APIs and site pages are served. */
  distDir?: string
  /**
   * Passed on as given, also when undefined, to loadSeed and to each route module that takes a
   * seed directory.
   */
  seedDir?: string
  /** false: no seeded chat histories (tests of the IM service that start from empty conversations). */
  seedChats?: boolean
  /** Where log lines go; console.log when not given. */
  log?: (line: string) => void
  /** The clock, for tests of expiry. */
  now?: () => number
}

/**
 * Fastify's own type knows nothing of standIn. The cast in buildStandIn claims it and the decorate
 * call right after makes it true, so the two must keep the same shape.
 */
export interface StandIn extends FastifyInstance {
  standIn: { store: StandInStore; settings: StandInSettings }
}

/** Line breaks and other control characters of a log line, written as escapes. */
export function oneLine(line: string): string {
  return line.replace(/[\u0000-\u0008\u000A-\u001F\u007F\u2028\u2029]/g, (c) =>
    c === '\n' ? '\\n' : c === '\r' ? '\\r' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/**
 * Wires everything up but does not listen; the caller does that on the returned instance. All
 * state is created inside the call, so two instances in one process share no log, faults or delays
 * made here. Throws when distDir is given but holds no index.html.
 */
export function buildStandIn(options: StandInOptions = {}): StandIn {
  // The later spread wins, key by key. A key present with the value undefined also overrides its
  // default, so callers should leave out what they do not want to set.
  const settings: StandInSettings = { ...DEFAULT_SETTINGS, ...options.settings }
  // The store, the token checks and the log times all read this one clock, so a test that moves it
  // moves session expiry along with them.
  const now = options.now ?? Date.now
  const out = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`))
  // One entry, one line: a value with a line break must not forge further log lines.
  const print = (line: string) => out(oneLine(line))
  const store = new StandInStore(loadSeed(options.seedDir), settings, now)
  const auth = new Auth(store, settings, now)
  // The route modules get this same object, so a change one of them makes in the store is seen by
  // the others and by auth.
  const ctx: RouteContext = { settings, store, auth, print, now }
  const requestLog = new RequestLog()
  const faults = new Faults()
  const delays = new Delays()
  // Ties a request to its log entry across the hooks and handlers below. The weak keys let a
  // finished request be collected without any clean-up here.
  const logged = new WeakMap<FastifyRequest, LogEntry>()

  // The body limit is 5,242,880 bytes; Fastify rejects a larger body with status 413, for which
  // the error handler has its own message. forceCloseConnections keeps idle keep-alive connections
  // from holding up close().
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 5 * 1024 * 1024 }) as unknown as StandIn
  app.decorate('standIn', { store, settings })

  // The app sends "content-type: application/json" also on requests without a body.
  app.removeContentTypeParser(['application/json'])
  // Fastify refuses a second parser for a content type, so the built-in one has to be removed
  // first. It would answer an empty JSON body with an error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    // Must come before JSON.parse, which throws on an empty string. The handlers then see
    // request.body as undefined.
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      // The error handler reads statusCode; without it, a malformed body would count as a server
      // error and be answered with 500.
      done(Object.assign(new Error('the body is not valid JSON'), { statusCode: 400 }), undefined)
    }
  })
  // Parsed from a buffer because decoding to a string would damage the bytes of uploaded files.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    const boundary = boundaryOf(String(req.headers['content-type'] ?? ''))
    if (!boundary) return done(Object.assign(new Error('multipart body without a boundary'), { statusCode: 400 }), undefined)
    try {
      const parsed: MultipartBody = { kind: 'multipart', boundary, fields: parseMultipart(body as Buffer, boundary) }
      done(null, parsed)
    } catch (e) {
      done(Object.assign(new Error((e as Error).message), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Values are strings, and of a repeated key the last one stays: "a=1&a=2" gives { a: '2' }.
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // Catches content types that have no parser of their own, which Fastify would otherwise answer
  // with 415. The body stays an unparsed string.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  // The added slash keeps a longer name that merely begins with the prefix from counting as a test
  // route.
  const isTestRoute = (url: string) => url === TEST_PREFIX || url.startsWith(TEST_PREFIX + '/')

  // Adds a request to the log once and returns the same entry on later calls. Several places call
  // it because not every request reaches preHandler: one with an unreadable body goes straight to
  // the error handler. Returns undefined outside test mode and for test routes.
  const record = (request: FastifyRequest): LogEntry | undefined => {
    if (!settings.test || isTestRoute(request.url) || logged.has(request)) return logged.get(request)
    const body = request.body as unknown
    // Query, headers and body pass through redaction before they are stored, so the log holds no
    // raw copy.
    const entry = requestLog.add({
      time: new Date(now()).toISOString(),
      method: request.method,
      path: pathOf(request.url),
      query: redactRecord(request.query ?? {}) as Record<string, unknown>,
      headers: redactHeaders(request.headers),
      body: body === undefined ? null : loggedBody(redactRecord(body)),
    })
    logged.set(request, entry)
    return entry
  }

  // preHandler runs after body parsing, so the entry can include the body. Recording comes before
  // the fault lookup, so a request that meets a fault is logged too.
  app.addHook('preHandler', async (request, reply) => {
    record(request)
    if (!settings.test || isTestRoute(request.url)) return
    const fault = faults.take(request.method, pathOf(request.url), (request.query ?? {}) as Record<string, unknown>)
    if (!fault) return
    print(`fault ${fault.kind}: ${request.method} ${pathOf(request.url)}`)
    // Returning reply from an async hook tells Fastify the request is dealt with, so the route
    // handler does not run. On a false result the request goes on to its route.
    if (await applyFault(fault, request, reply, delays, settings.faultDelayMs)) return reply
  })

  app.addHook('onResponse', async (request, reply) => {
    const entry = record(request)
    // The status is known only now, after the response has gone out, so it is filled into the
    // entry made earlier.
    if (entry) entry.status = reply.statusCode
    // Files of the built app are not worth a line each.
    if (request.routeOptions.url === '/*' && reply.statusCode < 400) return
    if (isTestRoute(request.url)) return
    print(`${request.method} ${pathOf(request.url)}${redactedQueryText(request.url)} ${reply.statusCode}`)
  })

  addCommonHeaders(app)

  // preClose runs at the start of close(), before the server itself shuts down, so pending delays
  // are cancelled first. applyFault works with this same Delays object.
  app.addHook('preClose', async () => {
    delays.cancelAll()
  })

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url)
    const entry = record(request)
    if (entry) entry.unknown = true
    print(`unknown endpoint: ${request.method} ${path}`)
    const msg = `未知接口: ${request.method} ${path}`
    const body = failFor(path, RC.NOT_FOUND, V2.NOT_FOUND, msg)
    if (body) return reply.code(404).send(body)
    // Reached when failFor gives no API body for the path. The message contains the requested
    // path, so the characters <, > and & are dropped before it goes into the HTML: "/a<b>" shows
    // as "/ab".
    return reply.code(404).type('text/html; charset=utf-8').send(`<!DOCTYPE html><meta charset="utf-8"><title>404</title><p>${msg.replace(/[<>&]/g, '')}</p>`)
  })

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    // Client errors keep their status and everything else becomes 500: 413 stays 413, while 503 or
    // an error without a statusCode turns into 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    record(request)
    if (status === 500) print(`error on ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`)
    else print(`bad request ${request.method} ${pathOf(request.url)}: ${error.message}`)
    // The app shows `msg`; the detail stays in the log.
    const msg = status === 500 ? '服务器异常,请稍后' : status === 413 ? '请求内容过大' : '请求格式错误'
    // The two codes serve the two API styles: an RC value for the main API, the HTTP status itself
    // for version 2. Other paths get the plain { error } object below.
    const body = failFor(pathOf(request.url), status === 500 ? RC.SERVER_ERROR : RC.PARAM, status, msg)
    return reply.code(status).send(body ?? { error: msg })
  })

  // The prefix applies just to routes registered inside this callback, while the hooks, parsers
  // and handlers set on app are inherited. Fastify runs the callback when it loads plugins, so an
  // error in it surfaces at ready() or listen(), not here.
  app.register(
    async (api) => {
      registerAccountRoutes(api, ctx)
      registerMemberRoutes(api, ctx)
      registerStartupRoutes(api, ctx)
      registerGrowthRoutes(api, ctx, options.seedDir)
      registerGoldRoutes(api, ctx, options.seedDir)
      registerSettingsRoutes(api, ctx)
      registerWalletRoutes(api, ctx, options.seedDir)
      registerWealthRoutes(api, ctx, options.seedDir)
    },
    { prefix: MAIN_PREFIX },
  )
  registerV2Routes(app, ctx)
  registerSiteRoutes(app, ctx)
  registerSitePageRoutes(app, ctx)
  registerPersonalSiteRoutes(app)
  registerAnalyticsRoutes(app, ctx)
  registerShareRoutes(app, ctx)
  registerOssRoutes(app, ctx)
  // Has to precede the notice routes and the chat seed, which both take the returned service.
  const im = registerImService(app, ctx)
  registerPushRoutes(app, ctx)
  registerLaunchRoutes(app, ctx, options.seedDir)
  registerBindingRoutes(app, ctx)
  registerProfileRoutes(app, ctx, options.seedDir)
  registerCertRoutes(app, ctx, options.seedDir)
  registerPayAnswerRoutes(app, ctx, options.seedDir)
  registerLives(app, ctx, options.seedDir)
  registerReplyRoutes(app, ctx, options.seedDir)
  registerContentRoutes(app, ctx, options.seedDir)
  registerHomeRoutes(app, ctx, options.seedDir)
  registerNoticeRoutes(app, ctx, im, options.seedDir)
  // Comparing with false makes seeding the default: an omitted seedChats still seeds.
  registerChatSeed(app, ctx, im, options.seedDir, options.seedChats !== false)
  registerPostRoutes(app, ctx, options.seedDir)
  registerQaRoutes(app, ctx, options.seedDir)
  registerOrderRoutes(app, ctx, options.seedDir)
  registerPaySiteRoutes(app, ctx)
  registerRequirementRoutes(app, ctx, options.seedDir)
  registerPayAnswerBookingRoutes(app, ctx)
  registerPayAnswerOrderRoutes(app, ctx, options.seedDir)
  registerPaidCaseRoutes(app, ctx, options.seedDir)
  registerCouponGoodsRoutes(app, ctx, options.seedDir)
  registerCommunityRoutes(app, ctx, options.seedDir)
  registerPublishRoutes(app, ctx, options.seedDir)
  registerCollegeRoutes(app, ctx)
  registerHotRoutes(app, ctx)
  registerCourseReaderRoutes(app, ctx, options.seedDir)
  registerCollegeListRoutes(app, ctx, options.seedDir)
  registerFollowRoutes(app, ctx, options.seedDir)
  registerWelfareRoutes(app, ctx, options.seedDir)
  registerRewardRoutes(app, ctx, options.seedDir)
  registerUserHomeRoutes(app, ctx, options.seedDir)
  registerMemberListRoutes(app, ctx, options.seedDir)

  if (settings.test) {
    registerTestRoutes(app, {
      store,
      log: requestLog,
      faults,
      // The store is reset in place, not replaced, because ctx, auth and the route modules hold
      // references to this object.
      reseed: () => {
        store.reset()
        requestLog.clear()
        faults.clear()
      },
      print,
    })
    registerGrowthTestRoutes(app, store)
  }

  if (options.distDir !== undefined) {
    // Fails at start-up with a clear message instead of answering each page request with 404.
    if (!existsSync(join(options.distDir, 'index.html'))) {
      throw new Error(`no built app in ${options.distDir}: run "vite build" first`)
    }
    serveBuiltFiles(app, options.distDir)
    app.register(fastifyStatic, {
      root: options.distDir,
      index: ['index.html'],
      wildcard: true,
      // The built-file hook above sets the caching of each file.
      cacheControl: false,
    })
  }

  // Upgrades no served socket took (the IM gateway marks its own) are refused in plain HTTP.
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    // Node calls upgrade listeners in the order they were added, so the mark must be set before
    // this one runs. Without this return, the refusal would be written into a WebSocket already
    // being served.
    if ((req as IncomingMessage & { upgradeTaken?: boolean }).upgradeTaken) return
    const path = pathOf(req.url ?? '/')
    print(`websocket refused: ${path}`)
    const text = isPendingPath(path) ? PENDING_MESSAGE : 'No WebSocket is served at this address.'
    // An upgrade hands over the raw socket with no Fastify reply, so the status line, headers and
    // blank line are written by hand. Content-Length counts bytes, not characters: one Chinese
    // character takes three in UTF-8.
    socket.end(`HTTP/1.1 501 Not Implemented\r\nContent-Type: text/plain; charset=utf-8\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`)
  })

  return app
}

// The stand-in's push service: a device registers, binds the member's account after login and
// unbinds it at logout; the open app holds one event stream (server-sent events) per device, over
// which the service pushes notifications to every device bound to an account. Test mode sends pushes
// on demand. Also the daily mission that opening a push completes.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PushDelivery, PushKind, PushPayload } from '../../src/types/push'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { StandInStore } from '../store'
import { growthOf } from './growth'
import { TEST_PREFIX } from '../testkit'

export const PUSH_PREFIX = '/push'
/** Name of the stream's push events. */
export const PUSH_EVENT = 'push'
/** A comment line this often keeps proxies from closing an idle stream. */
export const HEARTBEAT_MS = 25_000

const DEVICE_ID = /^[\w.:-]{1,128}$/
const KINDS: readonly PushKind[] = ['notification', 'message', 'opened']

export interface PushDevice {
  deviceId: string
  platform: string
  /** The bound account (a member's user id), null when none. */
  account: string | null
  /** Given to the device at its first registration: its stream and its unbinding need it. */
  secret: string
}

/** Devices, their bindings and their open streams. */
export class PushService {
  readonly devices = new Map<string, PushDevice>()
  private readonly streams = new Map<string, Set<ServerResponse>>()
  /** Completed daily missions: "userId mission day". */
  readonly missions = new Set<string>()

  device(deviceId: string): PushDevice {
    let d = this.devices.get(deviceId)
    if (!d) this.devices.set(deviceId, (d = { deviceId, platform: '', account: null, secret: randomBytes(18).toString('base64url') }))
    return d
  }

  attach(deviceId: string, res: ServerResponse): void {
    let set = this.streams.get(deviceId)
    if (!set) this.streams.set(deviceId, (set = new Set()))
    set.add(res)
  }

  detach(deviceId: string, res: ServerResponse): void {
    const set = this.streams.get(deviceId)
    set?.delete(res)
    if (set?.size === 0) this.streams.delete(deviceId)
  }

  streamCount(deviceId: string): number {
    return this.streams.get(deviceId)?.size ?? 0
  }

  /** Writes the push to every open stream of every device bound to the account. */
  send(account: string, delivery: PushDelivery): { devices: number; delivered: number } {
    const text = `event: ${PUSH_EVENT}\ndata: ${JSON.stringify(delivery)}\n\n`
    let devices = 0
    let delivered = 0
    for (const d of this.devices.values()) {
      if (d.account !== account) continue
      devices += 1
      for (const res of this.streams.get(d.deviceId) ?? []) {
        if (res.writableEnded || res.destroyed) continue
        res.write(text)
        delivered += 1
      }
    }
    return { devices, delivered }
  }

  /** Bindings and missions go; open streams stay connected. */
  reset(): void {
    this.devices.clear()
    this.missions.clear()
  }
}

const services = new WeakMap<StandInStore, PushService>()

/** The push service of one stand-in. */
export function pushServiceOf(store: StandInStore): PushService | undefined {
  return services.get(store)
}

type Body = Record<string, unknown>
const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {}

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error })

const forbid = (reply: FastifyReply, error: string) => reply.code(403).send({ ok: false, error })

function sameSecret(device: PushDevice | undefined, given: unknown): boolean {
  if (!device || typeof given !== 'string' || given === '') return false
  const a = Buffer.from(device.secret)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

function deviceIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && DEVICE_ID.test(value) ? value : undefined
}

/** A delivery from a test's request, or the reason it cannot be one. */
export function readDelivery(b: Body): PushDelivery | string {
  const p = b.payload
  if (typeof p !== 'object' || p === null) return 'payload must be a record {type, id}'
  const { type, id } = p as Record<string, unknown>
  if (typeof type !== 'string' || type === '') return 'payload.type must be text'
  if (typeof id !== 'string' && typeof id !== 'number') return 'payload.id must be text'
  const kind = b.kind ?? 'notification'
  if (typeof kind !== 'string' || !KINDS.includes(kind as PushKind)) return `kind must be one of ${KINDS.join(', ')}`
  if (b.title !== undefined && typeof b.title !== 'string') return 'title must be text'
  if (b.content !== undefined && typeof b.content !== 'string') return 'content must be text'
  const payload: PushPayload = { type, id: String(id) }
  return { kind: kind as PushKind, title: b.title ?? 'Tevanor', content: b.content ?? '你有一条新消息', payload }
}

export function registerPushRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print, settings } = ctx
  const service = new PushService()
  services.set(store, service)
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    service.reset()
  }

  // A new device gets its secret here; a known one is registered again only with it, so nobody else
  // can take over a device id he has seen.
  app.post(`${PUSH_PREFIX}/register`, async (request, reply) => {
    const b = bodyOf(request)
    const deviceId = deviceIdOf(b.deviceId)
    if (!deviceId) return refuse(reply, 'deviceId is required (1 to 128 letters, digits, ".", ":", "-" or "_")')
    const known = service.devices.get(deviceId)
    if (known && !sameSecret(known, b.secret)) return forbid(reply, 'the device is registered with another secret')
    const d = service.device(deviceId)
    if (typeof b.platform === 'string') d.platform = b.platform.slice(0, 16)
    return { ok: true, deviceId, secret: d.secret }
  })

  // Binding needs the member's login token (an account is bound only by its member) and the device's secret.
  app.post(`${PUSH_PREFIX}/bind`, async (request, reply) => {
    const b = bodyOf(request)
    const deviceId = deviceIdOf(b.deviceId)
    if (!deviceId) return refuse(reply, 'deviceId is required')
    if (typeof b.account !== 'string' || b.account === '' || b.account.length > 128) return refuse(reply, 'account is required')
    if (!auth.check(request, b.account).ok) return forbid(reply, "the member's login token is required")
    const d = service.devices.get(deviceId)
    if (!sameSecret(d, b.secret) || !d) return forbid(reply, "the device's secret is required")
    d.account = b.account
    print(`push: device ${deviceId} bound to ${b.account}`)
    return { ok: true }
  })

  // Unbinding: the bound member's token, or the device's own secret (a logout may come after the token died).
  app.post(`${PUSH_PREFIX}/unbind`, async (request, reply) => {
    const b = bodyOf(request)
    const deviceId = deviceIdOf(b.deviceId)
    if (!deviceId) return refuse(reply, 'deviceId is required')
    const d = service.devices.get(deviceId)
    if (!d?.account) return { ok: true }
    if (!sameSecret(d, b.secret) && !auth.check(request, d.account).ok) return forbid(reply, "the device's secret or the member's token is required")
    print(`push: device ${deviceId} unbound from ${d.account}`)
    d.account = null
    return { ok: true }
  })

  app.get<{ Querystring: Record<string, unknown> }>(`${PUSH_PREFIX}/stream`, (request, reply) => {
    const deviceId = deviceIdOf(q(request.query.deviceId))
    if (!deviceId) {
      void refuse(reply, 'deviceId is required')
      return
    }
    if (!sameSecret(service.devices.get(deviceId), q(request.query.secret))) {
      void forbid(reply, "the device's secret is required")
      return
    }
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    // The browser comes back 3 s after a break.
    res.write('retry: 3000\n: connected\n\n')
    service.attach(deviceId, res)
    const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS)
    beat.unref()
    res.on('close', () => {
      clearInterval(beat)
      service.detach(deviceId, res)
    })
  })

  app.post<{ Querystring: Record<string, unknown> }>(`${MAIN_PREFIX}/encourage/complete_daily_mission`, async (request, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const mission = q(request.query.mission)
    if (mission === '') return mainFail(RC.PARAM, 'mission 不能为空')
    const key = `${member.userId} ${mission} ${store.today()}`
    const first = !service.missions.has(key)
    service.missions.add(key)
    if (first) print(`mission ${mission} completed by ${member.realname}`)
    if (first) growthOf(store).complete(member.userId, mission, ['DAILY'])
    return mainOk(first)
  })

  if (!settings.test) return

  app.get(`${TEST_PREFIX}/push`, async () => ({
    devices: [...service.devices.values()].map((d) => ({ ...d, streams: service.streamCount(d.deviceId) })),
  }))

  // {account, payload: {type, id}, title?, content?, kind?}: to every open stream of the account's devices.
  app.post(`${TEST_PREFIX}/push`, async (request, reply) => {
    const b = bodyOf(request)
    if (typeof b.account !== 'string' || b.account === '') return refuse(reply, 'account is required')
    const delivery = readDelivery(b)
    if (typeof delivery === 'string') return refuse(reply, delivery)
    const sent = service.send(b.account, delivery)
    print(`test: push ${delivery.kind} ${delivery.payload.type} to ${b.account}: ${sent.delivered} stream(s)`)
    return { ok: true, ...sent }
  })
}

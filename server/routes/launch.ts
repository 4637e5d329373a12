// The launch advertisement (the launch page detail and its picture) and the packages of published
// editions, with their test-mode switches.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { LaunchAd } from '../../src/types/launch-ad'
import { publicOrigin, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { EditionInfo } from '../model'
import { DEFAULT_SEED_DIR, type ServiceState } from '../store'
import { TEST_PREFIX } from '../testkit'
import type { StandInSettings } from '../settings'
import { frontPageAd } from './community'

/**
 * Query values are typed `unknown`, which makes a handler narrow them before use; `P` names the
 * path parameters of one route.
 */
type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

export const LAUNCH_DETAIL_PATH = `${MAIN_PREFIX}/management/launch_page/detail`
export const LAUNCH_PICTURE_PREFIX = '/img/launch/'
export const PACKAGE_PREFIX = `${MAIN_PREFIX}/app_version/package/`
const DAY_MS = 24 * 3600_000

/**
 * The shape after `readSeed` has filled the gaps: `id` and `validDays` may be absent from the file
 * itself.
 */
interface AdvertisementSeed {
  id: number
  /** A file beside the seed, served under LAUNCH_PICTURE_PREFIX. */
  picture: string
  /** The campaign runs this many days from the stand-in's start. */
  validDays: number
  action: string
  type?: string
  target: string
  title?: string
}

/** A seed folder without its own launch.json uses the default one. */
function seedFolder(dir: string): string {
  // The choice is for the folder as a whole. The picture is read from the same folder as
  // `launch.json`, so a seed folder with its own `launch.json` must hold its picture too, or
  // registration fails on the read.
  return existsSync(join(dir, 'launch.json')) ? dir : DEFAULT_SEED_DIR
}

/**
 * Throws on an unusable record, so a bad seed stops the registration of the routes instead of
 * surfacing in a later request.
 */
function readSeed(dir: string): AdvertisementSeed {
  const raw = JSON.parse(readFileSync(join(dir, 'launch.json'), 'utf8')) as { advertisement?: Partial<AdvertisementSeed> }
  const a = raw.advertisement
  // The pattern allows no slash and no dot before `.svg`, so the name stays inside the seed folder
  // when joined to it: `launch-ad.svg` passes, `../launch-ad.svg` does not.
  if (!a || typeof a.picture !== 'string' || !/^[\w-]+\.svg$/.test(a.picture) || typeof a.action !== 'string' || typeof a.target !== 'string') {
    throw new Error('launch.json: advertisement needs picture (an .svg file name), action and target')
  }
  return { id: Number(a.id ?? 1), picture: a.picture, validDays: Number(a.validDays ?? 365), action: a.action, type: a.type, target: a.target, title: a.title }
}

/** A package's bytes: a readable head, then filler up to the size, so that a download takes a moment. */
export const PACKAGE_BYTES = 256 * 1024

/**
 * The head line overwrites the first filler bytes and leaves the length alone, so the result is
 * exactly `PACKAGE_BYTES` long, the size that `parseEdition` also reports.
 */
function packageBody(editionNumber: number, ending: string): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES, 0x2e)
  body.write(`Tevanor stand-in ${ending === 'apk' ? 'installer' : 'resource package'} of edition ${editionNumber}\n`, 'utf8')
  return body
}

/**
 * Counts in units of 1024 and keeps two decimals: 262144 bytes give 0.25MB.
 */
function readable(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`
}

function originOf(request: FastifyRequest, settings: StandInSettings): string {
  return publicOrigin(request, settings)
}

/** What a test may set in place of the seeded advertisement: a record, or null for none. */
type Override = Partial<LaunchAd> & Record<string, unknown>

/**
 * A string result is the error text, null means "show none", and a record is the override. Callers
 * must test for a string first. A missing value is undefined, not null, and so is refused as not
 * being a record.
 */
function parseOverride(value: unknown): Override | null | string {
  if (value === null) return null
  if (typeof value !== 'object' || Array.isArray(value)) return 'advertisement must be a record or null'
  const a = value as Record<string, unknown>
  // A numeric target is accepted and kept as a number. Fields that are not checked here pass
  // through into the answer unchanged.
  if (typeof a.action !== 'string' || (typeof a.target !== 'string' && typeof a.target !== 'number')) {
    return 'advertisement needs action and target'
  }
  if (a.expiredOn !== undefined && typeof a.expiredOn !== 'number') return 'expiredOn must be ms since the epoch'
  if (a.image !== undefined && typeof a.image !== 'string') return 'image must be an address'
  return a as Override
}

/**
 * Returns the edition, or a string with the reason for refusal. `origin` and `ending` matter only
 * when the body brings no `editionUrl` of its own; the caller has already limited `ending` to
 * `wgt` or `apk`.
 */
function parseEdition(value: unknown, origin: string, ending: string): EditionInfo | string {
  if (typeof value !== 'object' || value === null) return 'body must be {editionNumber, packageType?, ending?, ...}'
  const b = value as Record<string, unknown>
  const n = b.editionNumber
  // Refuses 304.5, 0 and the text "304". The package route finds a package by comparing this
  // number with the digits in the file name.
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return 'editionNumber must be a whole number'
  const numbers = ['editionIssue', 'packageType', 'editionSilence', 'editionForce'] as const
  // Only an absent field is let through. An explicit null is refused as well, since its type is
  // not `number`; the casts further down depend on this.
  for (const k of numbers) if (b[k] !== undefined && typeof b[k] !== 'number') return `${k} must be a number`
  if (b.editionUrl !== undefined && typeof b.editionUrl !== 'string') return 'editionUrl must be an address'
  // Malformed entries are dropped without an error, and an empty list stays empty. The default
  // entry is used only when no list was sent.
  const describeList = Array.isArray(b.describeList)
    ? (b.describeList as unknown[]).filter((d): d is { editionName: string; describe: string } => {
        const r = d as Record<string, unknown> | null
        return typeof r?.editionName === 'string' && typeof r.describe === 'string'
      })
    : [{ editionName: typeof b.editionName === 'string' ? b.editionName : String(n), describe: '<p>替身服务发布的测试版本。</p>' }]
  // `??` keeps an explicit 0, which `||` would lose: `packageType: 0` stays 0, while an absent one
  // becomes 1. Fields of the body that are not listed here are dropped.
  return {
    editionNumber: n,
    editionName: typeof b.editionName === 'string' ? b.editionName : String(n),
    editionIssue: (b.editionIssue as number | undefined) ?? 1,
    packageType: (b.packageType as number | undefined) ?? 1,
    editionSilence: (b.editionSilence as number | undefined) ?? 0,
    editionForce: (b.editionForce as number | undefined) ?? 0,
    editionUrl: typeof b.editionUrl === 'string' ? b.editionUrl : `${origin}${PACKAGE_PREFIX}${n}.${ending}`,
    describeList,
    trafficUsageReadable: readable(PACKAGE_BYTES),
  }
}

/**
 * Seed and picture are read while registering, so a missing or invalid file fails here and not
 * during a request.
 */
export function registerLaunchRoutes(app: FastifyInstance, ctx: RouteContext, seedDir: string = DEFAULT_SEED_DIR): void {
  const { store, settings, print } = ctx
  const folder = seedFolder(seedDir)
  const seed = readSeed(folder)
  // Held in memory for as long as the routes live; a changed file on disk is not picked up until
  // they are registered anew.
  const picture = readFileSync(join(folder, seed.picture))
  // Fixed once, so repeated requests see the same end even as the clock moves on. Registered on 1
  // January 2025 with 365 days, it ends on 1 January 2026.
  const seededEnd = ctx.now() + seed.validDays * DAY_MS
  // A test's advertisement lasts until the store is reset: it belongs to that state record.
  const overrides = new WeakMap<ServiceState, Override | null>()

  // Built per request because the picture's address depends on the origin. `type` is left out
  // altogether when the seed has none.
  const seeded = (origin: string): LaunchAd & Record<string, unknown> => ({
    id: seed.id,
    title: seed.title ?? '',
    image: `${origin}${LAUNCH_PICTURE_PREFIX}${seed.picture}`,
    expiredOn: seededEnd,
    action: seed.action,
    ...(seed.type ? { type: seed.type } : {}),
    target: seed.target,
  })

  // `has` tells "set to none" from "never set": a stored null must be returned as null, and only a
  // missing entry leads to the seeded advertisement.
  const current = (origin: string): Override | null => {
    if (overrides.has(store.state)) return overrides.get(store.state) ?? null
    return seeded(origin)
  }

  // The course page's pause advertisement: a picture of the college's routes leading to a course.
  const courseAd = (origin: string): LaunchAd & Record<string, unknown> => ({
    id: 2, title: 'YJK 结构设计从入门到精通', image: `${origin}/img/course/pause-ad.svg`, expiredOn: seededEnd,
    action: 'INSIDE', type: 'VIDEO', target: 'c30001',
  })

  // Without adLocation: the launch advertisement; "COURSE": the course page's; "FRONT": the recommend
  // feed's; other locations have none here.
  const detail: RouteHandlerMethod = async (request) => {
    const location = q((request.query as Record<string, unknown>).adLocation)
    if (location === 'COURSE') return mainOk(courseAd(originOf(request, ctx.settings)))
    if (location === 'FRONT') return mainOk(frontPageAd(originOf(request, ctx.settings)))
    // A location without an advertisement is still a successful answer, with null as its content.
    return mainOk(location === '' ? current(originOf(request, ctx.settings)) : null)
  }

  app.get(LAUNCH_DETAIL_PATH, detail)

  app.get(`${LAUNCH_PICTURE_PREFIX}:file`, async (request: Req<{ file: string }>, reply: FastifyReply) => {
    // The requested name is only compared, not used to open a file; the bytes sent are the ones
    // read at registration.
    if (request.params.file !== seed.picture) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
    // `no-cache` lets a client keep the picture but makes it ask again before reusing it.
    return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(picture)
  })

  // The package of the published edition; any other file is not there.
  app.get(`${PACKAGE_PREFIX}:file`, async (request: Req<{ file: string }>, reply: FastifyReply) => {
    // `305.apk` gives 305 and `apk`. For a name that does not match, the number below becomes NaN,
    // which equals no edition.
    const m = /^(\d+)\.(wgt|apk)$/.exec(request.params.file)
    // The general edition comes first and may be null after a withdrawal, hence the null test.
    // Device editions are searched whatever device is asking.
    const published = [store.state.edition, ...Object.values(store.state.deviceEditions ?? {})].find(
      (e) => e !== null && Number(m?.[1]) === e.editionNumber,
    )
    if (!m || !published) {
      return reply.code(404).send(mainFail(RC.NOT_FOUND, null, `没有这个安装包: ${request.params.file}`))
    }
    // The ending is read from the requested name, not from the edition; it picks the media type
    // and the wording of the head line.
    const ending = m[2] ?? 'wgt'
    return reply
      .type(ending === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(packageBody(published.editionNumber, ending))
  })

  // Everything below exists in test mode only. A route that clients need must be registered above
  // this line.
  if (!settings.test) return

  app.get(`${TEST_PREFIX}/launch-ad`, async (request) => ({ advertisement: current(originOf(request, ctx.settings)) }))

  // {advertisement: record | null}: what the launch page detail answers until the next reset.
  app.post(`${TEST_PREFIX}/launch-ad`, async (request, reply) => {
    const parsed = parseOverride((request.body as Record<string, unknown> | undefined)?.advertisement)
    if (typeof parsed === 'string') return reply.code(400).send({ ok: false, error: parsed })
    const origin = originOf(request, ctx.settings)
    // The spread comes last so that the test's own `image` and `expiredOn` win over the defaults.
    // The default picture address is stored with the origin of this request, not of the later ones
    // that read it.
    const ad = parsed === null ? null : { image: `${origin}${LAUNCH_PICTURE_PREFIX}${seed.picture}`, expiredOn: seededEnd, ...parsed }
    overrides.set(store.state, ad)
    print(`test: launch advertisement ${ad === null ? 'none' : `${String(ad.action)} ${String(ad.target)}`}`)
    return { ok: true, advertisement: ad }
  })

  // Back to the seeded advertisement.
  app.delete(`${TEST_PREFIX}/launch-ad`, async () => {
    // Removing the entry, rather than storing null, is what makes `current` return to the seed.
    overrides.delete(store.state)
    return { ok: true }
  })

  // Publishes an edition whose package the stand-in serves: {editionNumber, packageType?, ending?: "wgt" | "apk",
  // deviceCode?, ...}; with a device code, only that device's update checks are offered it.
  app.post(`${TEST_PREFIX}/edition`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>
    // An explicit ending beats the package type, so type 0 with `wgt` stays `wgt`. Without one,
    // type 0 gives `apk` and any other value `wgt`.
    const ending = b.ending === undefined ? (b.packageType === 0 ? 'apk' : 'wgt') : b.ending
    if (ending !== 'wgt' && ending !== 'apk') return reply.code(400).send({ ok: false, error: 'ending must be "wgt" or "apk"' })
    const edition = parseEdition(b, originOf(request, ctx.settings), ending)
    if (typeof edition === 'string') return reply.code(400).send({ ok: false, error: edition })
    if (b.deviceCode !== undefined) {
      // Checked before anything is stored, so a refused device code leaves the state as it was. An
      // empty text is refused too.
      if (typeof b.deviceCode !== 'string' || b.deviceCode === '') return reply.code(400).send({ ok: false, error: 'deviceCode must be a text' })
      // Replaces this device's earlier edition and keeps those of other devices; spreading an
      // absent record adds nothing, so the first one needs no special case.
      store.state.deviceEditions = { ...store.state.deviceEditions, [b.deviceCode]: edition }
      print(`test: edition ${edition.editionNumber} published for device ${b.deviceCode}`)
      return { ok: true, edition }
    }
    store.state.edition = edition
    print(`test: edition ${edition.editionNumber} published (${edition.editionUrl})`)
    return { ok: true, edition }
  })

  app.delete(`${TEST_PREFIX}/edition`, async () => {
    // Clears the general edition only; editions published for single devices remain in the state.
    store.state.edition = null
    return { ok: true }
  })
}

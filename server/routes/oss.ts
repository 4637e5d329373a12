// Picture upload: the main API signs an upload policy, and the image host takes a form upload only
// when the policy's signature, expiry and conditions hold. Pictures are kept in memory and served
// back at the host's address + "/" + key.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { boundaryOf, parseMultipartParts, type MultipartBody, type MultipartField } from '../multipart'
import type { StandInStore } from '../store'

/** Path of the image host on the stand-in's origin; the app's default image-host address. */
export const OSS_PREFIX = '/oss'

export interface OssSettings {
  /** Key of the policy signatures. Never in the repository: a fresh random one unless set. */
  secret: string
  accessId: string
  /** Lifetime of a signed policy. */
  policyTtlMs: number
  /** Largest picture a policy allows. */
  maxBytes: number
}

export function readOssSettings(env: Record<string, string | undefined>): OssSettings {
  const ttl = Number(env.STANDIN_OSS_POLICY_TTL_MS)
  return {
    secret: env.STANDIN_OSS_SECRET || randomBytes(24).toString('base64url'),
    accessId: env.STANDIN_OSS_ACCESS_ID || 'STANDIN-OSS-ACCESS-ID',
    policyTtlMs: Number.isFinite(ttl) && ttl > 0 ? ttl : 15 * 60_000,
    maxBytes: 20 * 1024 * 1024,
  }
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

interface StoredPicture {
  bytes: Buffer
  contentType: string
}

interface FilePart {
  filename: string
  contentType: string
  bytes: Buffer
}

/** The form as the request log shows it (the file as its size), with the file's bytes kept aside. */
interface OssForm extends MultipartBody {
  file?: FilePart
}

type Condition = unknown[] | Record<string, unknown>

interface Policy {
  expiration: string
  conditions: Condition[]
}

// ---------------------------------------------------------------------------------------------
// The form, its file part kept as bytes

function toOssForm(body: Buffer, boundary: string): OssForm {
  const fields: MultipartField[] = []
  let file: FilePart | undefined
  for (const part of parseMultipartParts(body, boundary)) {
    if (part.name === 'file' && part.filename !== undefined) {
      // The first file counts; the log shows its size only.
      file ??= { filename: part.filename, contentType: part.contentType ?? '', bytes: Buffer.from(part.data) }
      fields.push({ name: part.name, filename: part.filename, value: `(${part.data.length} bytes)` })
    } else fields.push({ name: part.name, value: part.data.toString('utf8') })
  }
  const form: OssForm = { kind: 'multipart', boundary, fields }
  if (file) Object.defineProperty(form, 'file', { value: file, enumerable: false })
  return form
}

// ---------------------------------------------------------------------------------------------
// Policy checks

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function decodePolicy(policy: string): Policy | null {
  try {
    const parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Partial<Policy>
    if (typeof parsed.expiration !== 'string' || !Array.isArray(parsed.conditions)) return null
    return { expiration: parsed.expiration, conditions: parsed.conditions }
  } catch {
    return null
  }
}

/** Why the policy refuses this key and size; null when every condition holds. */
function conditionFailure(conditions: Condition[], key: string, size: number): string | null {
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c
      if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
        if (size < a || size > b) return size > b ? 'Your proposed upload exceeds the maximum allowed size.' : 'Your proposed upload is smaller than the minimum allowed size.'
        continue
      }
      if (op === 'starts-with' && a === '$key' && typeof b === 'string') {
        if (!key.startsWith(b)) return 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]'
        continue
      }
      if (op === 'eq' && a === '$key' && typeof b === 'string') {
        if (key !== b) return 'Invalid according to Policy: Policy Condition failed: ["eq", "$key", ...]'
        continue
      }
    } else if (c && typeof c === 'object' && Object.keys(c).length === 1 && typeof c.key === 'string') {
      if (key !== c.key) return 'Invalid according to Policy: Policy Condition failed: {"key": ...}'
      continue
    }
    return 'Invalid according to Policy: unknown condition'
  }
  return null
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  const text = message.replace(/[<>&]/g, '')
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${text}</Message></Error>`)
}

function dateDir(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10).replace(/-/g, '')
}

function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.')
  const ext = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : ''
  return /^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : ''
}

/** Pictures are served on the app's own origin: they must never run as a page there. */
const SERVE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'public, max-age=31536000, immutable',
}

// ---------------------------------------------------------------------------------------------

type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>

/** What other route groups may ask of the image host: who a key was signed for, whether it is stored. */
export interface ImageHost {
  signedFor(key: string): string | undefined
  stored(key: string): boolean
}

const hosts = new WeakMap<StandInStore, ImageHost>()

export function imageHostOf(store: StandInStore): ImageHost {
  const h = hosts.get(store)
  if (!h) throw new Error('image-host routes are not registered')
  return h
}

/** Registers the signing endpoint (main API) and the image host under OSS_PREFIX at the root. */
export function registerOssRoutes(app: FastifyInstance, ctx: RouteContext, oss: OssSettings = readOssSettings(process.env)): void {
  const { auth, print, now } = ctx
  const pictures = new Map<string, StoredPicture>()
  /** The member each signed key prefix was given to: his uploads count against his quota. */
  const signedFor = new Map<string, string>()
  hosts.set(ctx.store, { signedFor: (key) => signedFor.get(key.replace(/\.[^./]*$/, '')), stored: (key) => pictures.has(key) })
  // A reset of the stand-in drops the pictures with the rest of the data.
  const resetStore = ctx.store.reset.bind(ctx.store)
  ctx.store.reset = () => {
    resetStore()
    pictures.clear()
    signedFor.clear()
  }

  app.register(
    async (api) => {
      api.get('/vcourse/post_policy/sign', async (request: Req, reply) => {
        const member = auth.require(request, reply, 'main')
        if (!member) return reply
        const filename = q(request.query.filename)
        const fileType = q(request.query.fileType)
        if (fileType !== 'IMAGE') return mainFail(RC.PARAM, '不支持的文件类型')
        if (filename === '') return mainFail(RC.PARAM, '缺少文件名')
        const prefix = `image/${dateDir(now())}/${randomUUID().replace(/-/g, '')}`
        const ossKey = prefix + extensionOf(filename)
        const policyRecord: Policy = {
          expiration: new Date(now() + oss.policyTtlMs).toISOString(),
          conditions: [
            ['content-length-range', 0, oss.maxBytes],
            ['starts-with', '$key', prefix],
          ],
        }
        const policy = Buffer.from(JSON.stringify(policyRecord), 'utf8').toString('base64')
        signedFor.set(prefix, member.userId)
        print(`upload signed for ${member.realname}: ${ossKey}`)
        return mainOk({ ossKey, policy, accessId: oss.accessId, signature: signPolicy(policy, oss.secret) })
      })
    },
    { prefix: MAIN_PREFIX },
  )

  app.register(async (host) => {
    // Here a form carries a picture: read it as bytes, not as text.
    host.removeContentTypeParser('multipart/form-data')
    host.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: oss.maxBytes + 1024 * 1024 }, (req, body, done) => {
      const boundary = boundaryOf(String(req.headers['content-type'] ?? ''))
      if (!boundary) return done(Object.assign(new Error('multipart body without a boundary'), { statusCode: 400 }), undefined)
      try {
        done(null, toOssForm(body as Buffer, boundary))
      } catch (e) {
        done(Object.assign(new Error((e as Error).message), { statusCode: 400 }), undefined)
      }
    })

    const upload = async (request: FastifyRequest, reply: FastifyReply) => {
      const form = request.body as Partial<OssForm> | undefined
      if (form?.kind !== 'multipart' || !Array.isArray(form.fields)) {
        return ossError(reply, 400, 'InvalidArgument', 'The upload must be a multipart form.')
      }
      const field = (name: string) => form.fields?.find((f) => f.name === name && f.filename === undefined)?.value ?? ''
      const key = field('key')
      const policy = field('policy')
      const accessId = field('OSSAccessKeyId')
      const signature = field('signature')
      const file = form.file
      if (!key || !file) return ossError(reply, 400, 'InvalidArgument', 'The form needs the fields key and file.')
      if (!policy || !signature || !accessId) return ossError(reply, 403, 'AccessDenied', 'The form is not signed.')
      if (!sameText(accessId, oss.accessId)) return ossError(reply, 403, 'InvalidAccessKeyId', 'The access id does not exist.')
      if (!sameText(signature, signPolicy(policy, oss.secret))) {
        print(`upload refused: bad signature for ${key}`)
        return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.')
      }
      const decoded = decodePolicy(policy)
      if (!decoded) return ossError(reply, 400, 'InvalidPolicyDocument', 'The policy is not readable.')
      const expires = Date.parse(decoded.expiration)
      if (!Number.isFinite(expires) || expires <= now()) {
        print(`upload refused: expired policy for ${key}`)
        return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
      }
      const refused = conditionFailure(decoded.conditions, key, file.bytes.length)
      if (refused) {
        print(`upload refused: ${key}: ${refused}`)
        return ossError(reply, 403, 'AccessDenied', refused)
      }
      const owner = signedFor.get(key.replace(/\.[^./]*$/, ''))
      if (owner && !ctx.store.chargeUpload(owner, file.bytes.length)) {
        print(`upload refused: ${key}: quota of ${owner} used up`)
        return ossError(reply, 403, 'QuotaExceeded', 'The member\'s upload quota is used up.')
      }
      const contentType = /^image\/[\w.+-]+$/i.test(file.contentType) ? file.contentType : 'application/octet-stream'
      pictures.set(key, { bytes: file.bytes, contentType })
      print(`picture stored: ${OSS_PREFIX}/${key} (${file.bytes.length} bytes, ${contentType})`)
      return reply.code(204).send()
    }

    host.post(OSS_PREFIX, upload)
    host.post(`${OSS_PREFIX}/`, upload)

    host.get(`${OSS_PREFIX}/*`, async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
      const picture = pictures.get(request.params['*'])
      if (!picture) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
      return reply.code(200).headers({ ...SERVE_HEADERS, 'content-type': picture.contentType }).send(picture.bytes)
    })
  })
}

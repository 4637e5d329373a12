// How the stand-in serves the built app: the page's security policy as a header, compressed files,
// long-lived caching for the files whose names carry their content hash, and the headers every
// answer gets (no sniffing, a strict referrer, no caching of service answers).
import { existsSync, readFileSync } from 'node:fs'
import { extname, relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESSIBLE, compressedForms, compressibleFiles, ENCODINGS, type Encoding } from '../scripts/precompress'
import { pathOf } from './testkit'

/** A built file name with Vite's content hash ("index-BX3k_9aZ.js"): its content never changes. */
const HASHED = /[.-][\w-]{8,}\.(?:js|mjs|css|woff2?|ttf|svg|png|jpe?g|gif|webp|json|wasm)$/

/** Brotli quality for what is packed at start: quick, where the build spends the time on the best. */
const START_QUALITY = 9

export const LONG_CACHE = 'public, max-age=31536000, immutable'
/** Pages and unhashed files: the browser asks again each time (a new deployment shows at once). */
export const REVALIDATE = 'no-cache'

/** The app's Content Security Policy, as its page declares it, with framing limited to this origin. */
export function pagePolicy(html: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html)
  if (!m?.[1]) return null
  const policy = m[1].trim().replace(/;\s*$/, '')
  return /frame-ancestors/.test(policy) ? policy : `${policy}; frame-ancestors 'self'`
}

export function cacheControlFor(path: string): string {
  return HASHED.test(path) && path.includes('/assets/') ? LONG_CACHE : REVALIDATE
}

interface Packed {
  type: string
  raw: Buffer
  br: Buffer | null
  gzip: Buffer | null
  policy: string | null
}

const readIfThere = (file: string): Buffer | null => (existsSync(file) ? readFileSync(file) : null)

/**
 * Every compressible file of the build with its compressed forms: those the build wrote beside it, or,
 * for a file it left without any (a build from before the build wrote them), packed here once.
 */
async function pack(distDir: string): Promise<Map<string, Packed>> {
  const files = new Map<string, Packed>()
  await Promise.all(
    compressibleFiles(distDir).map(async (full) => {
      const raw = readFileSync(full)
      const type = COMPRESSIBLE[extname(full).toLowerCase()] ?? 'application/octet-stream'
      const built = Object.fromEntries(ENCODINGS.map(({ encoding, suffix }) => [encoding, readIfThere(full + suffix)])) as Record<Encoding, Buffer | null>
      const forms = built.br || built.gzip ? built : await compressedForms(raw, START_QUALITY)
      files.set('/' + relative(distDir, full).split(sep).join('/'), {
        type,
        raw,
        ...forms,
        policy: type.startsWith('text/html') ? pagePolicy(raw.toString('utf8')) : null,
      })
    }),
  )
  return files
}

/** The encodings the request accepts, brotli before gzip; none named (or all at q=0): none. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(?:\.0+)?$/.test(part))
      .map((part) => part.split(';')[0]?.trim()),
  )
  return ENCODINGS.map(({ encoding }) => encoding).filter((encoding) => accepted.has(encoding) || (encoding === 'gzip' && accepted.has('*')))
}

/**
 * Serves the packed files of the build (compressed when the browser accepts it) ahead of the static
 * file handler, which keeps serving everything else. Call it after the hooks that must see such
 * requests first (the test faults). Packing goes on while the service starts; the first requests for
 * files wait for it.
 */
export function serveBuiltFiles(app: FastifyInstance, distDir: string): void {
  const packed = pack(distDir)
  // A failure shows in the answers that wait for it, not as an unhandled rejection at start.
  packed.catch(() => {})

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || request.routeOptions.url !== '/*') return
    const files = await packed
    const path = pathOf(request.url)
    const index = files.get('/index.html')
    const file = files.get(path) ?? (path === '/' ? index : undefined)
    if (!file) {
      reply.header('cache-control', cacheControlFor(path))
      return
    }
    // The first accepted form the build has (a file brotli could not shrink may still have its gzip).
    const encoding = request.headers.range ? undefined : acceptedEncodings(request.headers['accept-encoding']).find((e) => file[e])
    const body = encoding ? file[encoding] : null
    reply.header('content-type', file.type).header('cache-control', cacheControlFor(path)).header('vary', 'Accept-Encoding')
    if (file.policy) reply.header('content-security-policy', file.policy)
    if (body && encoding) reply.header('content-encoding', encoding)
    return reply.send(body ?? file.raw)
  })
}

/** Headers of every answer; service answers (JSON) are personal and never kept by a cache. */
export function addCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })
}

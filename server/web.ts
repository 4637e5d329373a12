// How the stand-in serves the built app: the page's security policy as a header, compressed files,
// long-lived caching for the files whose names carry their content hash, and the headers every
// answer gets (no sniffing, a strict referrer, no caching of service answers).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pathOf } from './testkit'

/** A built file name with Vite's content hash ("index-BX3k_9aZ.js"): its content never changes. */
const HASHED = /[.-][\w-]{8,}\.(?:js|mjs|css|woff2?|ttf|svg|png|jpe?g|gif|webp|json|wasm)$/

const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
}

/** Files below this size go out as they are. */
const MIN_COMPRESS = 1024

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

/** Every compressible file of the build, packed once at start (small builds: a few hundred ms). */
function pack(distDir: string): Map<string, Packed> {
  const files = new Map<string, Packed>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) {
        walk(full)
        continue
      }
      const type = COMPRESSIBLE[extname(name).toLowerCase()]
      if (!type) continue
      const raw = readFileSync(full)
      const big = raw.length >= MIN_COMPRESS
      const urlPath = '/' + relative(distDir, full).split(sep).join('/')
      files.set(urlPath, {
        type,
        raw,
        br: big ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }) : null,
        gzip: big ? gzipSync(raw, { level: 9 }) : null,
        policy: type.startsWith('text/html') ? pagePolicy(raw.toString('utf8')) : null,
      })
    }
  }
  walk(distDir)
  return files
}

/** Which encoding the request accepts: brotli before gzip; none when it names neither (or q=0). */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(?:\.0+)?$/.test(part))
      .map((part) => part.split(';')[0]?.trim()),
  )
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return null
}

/**
 * Serves the packed files of the build (compressed when the browser accepts it) ahead of the static
 * file handler, which keeps serving everything else. Call it after the hooks that must see such
 * requests first (the test faults).
 */
export function serveBuiltFiles(app: FastifyInstance, distDir: string): void {
  const files = pack(distDir)
  const index = files.get('/index.html')

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || request.routeOptions.url !== '/*') return
    const path = pathOf(request.url)
    const file = files.get(path) ?? (path === '/' ? index : undefined)
    if (!file) {
      reply.header('cache-control', cacheControlFor(path))
      return
    }
    const encoding = request.headers.range ? null : acceptedEncoding(request.headers['accept-encoding'])
    const body = encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : null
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

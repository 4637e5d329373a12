// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { precompressDir } from '../scripts/precompress'
import { buildStandIn } from './app'

/**
 * Tests how a built app is served in two ways: in process, by injecting requests into instances
 * from buildStandIn, and over real HTTP, by spawning server/main.ts as a child process. A small
 * fixture build is written to a temporary directory once before the tests, and they share it
 * through `dist` without changing it. The precompression test works in a directory of its own
 * because it adds files beside the originals. Temporary directories are removed afterwards.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
let dist: string

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tevanor</title><div id="app"></div>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // The text is 4,000 characters of three UTF-8 bytes each, about 12,000 repetitive bytes, so it
  // shrinks far below the one-fifth limit checked later. The suffix in the name makes it a hashed
  // file, unlike app.js.
  writeFileSync(join(dist, 'assets', 'page-Ab12Cd34.js'), `export const text = ${JSON.stringify('工程'.repeat(2000))}`)
  writeFileSync(join(dist, 'assets', 'logo-Zz98Yy76.png'), Buffer.alloc(64, 1))
  // The header test expects this tag's policy with `frame-ancestors 'self'` added, a directive
  // that browsers honour only in a header and ignore in a meta tag.
  writeFileSync(
    join(dist, 'page.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'" /><div id="app"></div>`,
  )
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that the child process can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Polls up to 150 times with 100 ms between failed tries, so about 15 s of waiting, which stays
 * under the test's 30 s limit. An answer with any status ends the wait, since fetch rejects only
 * when no response arrives.
 */
async function waitFor(url: string, child: ChildProcess): Promise<Response> {
  for (let i = 0; i < 150; i++) {
    // A child that has exited can't start answering, so its exit code is reported at once instead
    // of using up the remaining tries.
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`)
    try {
      // The `await` matters: returning the bare promise would let a refused connection escape the
      // catch and end the polling on the first try.
      return await fetch(url)
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`no answer at ${url}`)
}

describe('serving the built app', () => {
  it('serves index.html at "/", the assets, and still answers the APIs in envelopes', async () => {
    const app = buildStandIn({ distDir: dist, log: () => {} })
    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('<div id="app">')
    expect(index.headers['cache-control']).toBe('no-cache')
    expect((await app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)')
    // A missing asset must give a real 404, not fall back to index.html with status 200.
    const missingFile = await app.inject({ url: '/assets/none.js' })
    expect(missingFile.statusCode).toBe(404)
    const unknownApi = await app.inject({ url: '/tevanor/not/here' })
    expect(unknownApi.json()).toMatchObject({ rc: 404 })
    await app.close()
  })

  it('sends the page policy as a header, compresses what it can and caches only hashed files for long', async () => {
    const app = buildStandIn({ distDir: dist, log: () => {} })
    const page = await app.inject({ url: '/page.html' })
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; object-src 'none'; frame-ancestors 'self'")
    expect(page.headers).toMatchObject({ 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })

    // Without an argument no accept-encoding header is sent, which gives the uncompressed baseline
    // the other answers are measured against.
    const chunk = (encoding?: string) => app.inject({ url: '/assets/page-Ab12Cd34.js', headers: encoding ? { 'accept-encoding': encoding } : {} })
    const plain = await chunk()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Brotli is listed last in the first row yet must win, so the choice doesn't follow the order
    // in the header. This fixture has no .br or .gz files, so the server compresses these answers
    // itself.
    for (const [accept, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const r = await chunk(accept)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers.vary).toBe('Accept-Encoding')
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5)
      expect(unpack(r.rawPayload).toString()).toBe(plain.body)
    }
    // Not compressible, but hashed: long-lived; an unhashed file is asked for again each time.
    expect((await app.inject({ url: '/assets/logo-Zz98Yy76.png' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await app.inject({ url: '/assets/app.js' })).headers['cache-control']).toBe('no-cache')
    // Service answers are nobody's to keep.
    expect((await app.inject({ url: '/tevanor/vcode/getSupportCountryInfo' })).headers['cache-control']).toBe('no-store')
    await app.close()
  })

  it('sends the compressed forms the build wrote beside each file: brotli when accepted, then gzip, else the plain file', async () => {
    const built = mkdtempSync(join(tmpdir(), 'standin-built-'))
    const page = '<!doctype html><title>Tevanor</title><div id="app"></div>' + '<!-- 工程 -->'.repeat(200)
    const chunk = `export const text = ${JSON.stringify('工程师社区'.repeat(3000))}`
    writeFileSync(join(built, 'index.html'), page)
    mkdirSync(join(built, 'assets'))
    writeFileSync(join(built, 'assets', 'page-Ab12Cd34.js'), chunk)
    // One byte can't get smaller, as either format's own framing is longer than that.
    writeFileSync(join(built, 'assets', 'tiny-Qw12Er34.js'), 'x')
    // 4,096 equal bytes would compress very well, so finding no .br or .gz here shows that images
    // are left out by type, not by size.
    writeFileSync(join(built, 'assets', 'logo-Zz98Yy76.png'), Buffer.alloc(4096, 1))
    try {
      await precompressDir(built)
      // Only where it is smaller, only what compresses.
      for (const file of ['tiny-Qw12Er34.js', 'logo-Zz98Yy76.png']) for (const suffix of ['.br', '.gz']) expect(existsSync(join(built, 'assets', file + suffix))).toBe(false)
      // A file whose brotli form the build left out still goes gzipped to a browser that takes both.
      const data = JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => ({ id: i, title: '结构设计' })) })
      // Written after precompressDir has run; otherwise the build step would have made a .br form
      // for it as well.
      writeFileSync(join(built, 'assets', 'data-Po09Iu87.json'), data)
      writeFileSync(join(built, 'assets', 'data-Po09Iu87.json.gz'), gzipSync(data))

      const app = buildStandIn({ distDir: built, log: () => {} })
      const chunkFile = join(built, 'assets', 'page-Ab12Cd34.js')
      // `br;q=0` means brotli is refused, so the third row must get gzip although a .br file
      // exists.
      for (const [accept, encoding, bytes] of [
        ['gzip, deflate, br', 'br', readFileSync(chunkFile + '.br')],
        ['gzip, deflate', 'gzip', readFileSync(chunkFile + '.gz')],
        ['br;q=0, gzip', 'gzip', readFileSync(chunkFile + '.gz')],
        ['identity', undefined, Buffer.from(chunk)],
        [undefined, undefined, Buffer.from(chunk)],
      ] as const) {
        const r = await app.inject({ url: '/assets/page-Ab12Cd34.js', headers: accept ? { 'accept-encoding': accept } : {} })
        expect(r.headers['content-encoding']).toBe(encoding)
        // Vary is expected on the plain answers too, so that a shared cache keeps the forms apart
        // whichever was asked for first.
        expect(r.headers).toMatchObject({ vary: 'Accept-Encoding', 'cache-control': 'public, max-age=31536000, immutable', 'content-type': 'text/javascript; charset=utf-8' })
        // Comparing exact bytes shows that the stored file itself is sent.
        expect(r.rawPayload.equals(bytes)).toBe(true)
      }
      expect(brotliDecompressSync(readFileSync(chunkFile + '.br')).toString()).toBe(chunk)
      expect(gunzipSync(readFileSync(chunkFile + '.gz')).toString()).toBe(chunk)

      const json = await app.inject({ url: '/assets/data-Po09Iu87.json', headers: { 'accept-encoding': 'br, gzip' } })
      expect(json.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(json.rawPayload).toString()).toBe(data)
      const index = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
      expect(index.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
      expect(brotliDecompressSync(index.rawPayload).toString()).toBe(page)
      expect((await app.inject({ url: '/assets/tiny-Qw12Er34.js', headers: { 'accept-encoding': 'br' } })).headers['content-encoding']).toBeUndefined()
      await app.close()
    } finally {
      rmSync(built, { recursive: true, force: true })
    }
  })

  it('refuses to start without a build', () => {
    expect(() => buildStandIn({ distDir: join(dist, 'nothing-here'), log: () => {} })).toThrow(/vite build/)
  })
})

describe('server/main.ts', () => {
  it('honours PORT and STANDIN_TEST', async () => {
    const port = await freePort()
    // The script path is relative, so `cwd` must be the project root. The settings come after the
    // inherited environment in order to override variables of the same name.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_TEST: '1', STANDIN_DIST_DIR: dist },
      stdio: 'pipe',
    })
    let out = ''
    child.stdout?.on('data', (d: Buffer) => (out += d.toString()))
    try {
      const index = await waitFor(`http://127.0.0.1:${port}/`, child)
      expect(await index.text()).toContain('<div id="app">')
      const log = await fetch(`http://127.0.0.1:${port}/__test/log`)
      expect(log.status).toBe(200)
      // main.ts prints this line only after listening has succeeded, and adds the suffix only when
      // its settings have test mode on.
      expect(out).toContain(`http://127.0.0.1:${port}/ (test mode)`)
    } finally {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
  }, 30_000)
})

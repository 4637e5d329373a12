// @vitest-environment node
import type { StandIn } from '../app'
import { MEMBER_1, quietStandIn } from '../test-helpers'
import { imToken } from './test-client'

let app: StandIn

// A new app for each test, so uploads and tokens do not carry over. Test mode is on because the
// last test calls a switch under "/__test/im".
beforeEach(() => {
  app = quietStandIn({ settings: { test: true } }).app
})

afterEach(async () => {
  await app.close()
})

/**
 * Builds the body by hand as buffers. Joining it as one string would re-encode the file's bytes
 * and spoil the byte-for-byte comparison. The `extra` fields go in front of the file part.
 */
function multipart(file: Buffer, filename: string, contentType: string, extra: Record<string, string> = {}) {
  const boundary = '----im-test-boundary'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(extra)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`))
  chunks.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A null token leaves the header out altogether, which is a different case from a token the
 * service does not know. The body is typed with nullable `data` because failures answer null
 * there.
 */
async function upload(token: string | null, file: Buffer, filename: string, contentType: string) {
  const body = multipart(file, filename, contentType)
  const r = await app.inject({ method: 'POST', url: '/im/api/object/upload', payload: body.payload, headers: { ...body.headers, ...(token ? { token } : {}) } })
  return { status: r.statusCode, body: r.json() as { errCode: number; data: { url: string; size: number } | null } }
}

// Every byte value, so that a text decoding on the way would show, behind a PNG's signature.
const BYTES = Buffer.from(Array.from({ length: 512 }, (_, i) => (i < 8 ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i]! : i % 256)))

describe('file uploads', () => {
  it('stores a file byte for byte and serves it back at the answered address', async () => {
    const token = await imToken(app, MEMBER_1.userId)
    const up = await upload(token, BYTES, '现场照片.png', 'image/png')
    expect(up.status).toBe(200)
    expect(up.body.errCode).toBe(0)
    expect(up.body.data?.size).toBe(512)
    // The 24 hex digits are the 12 random bytes of the file's ID, and %E7%8E%B0 is the UTF-8 form
    // of the file name's first character.
    expect(up.body.data?.url).toMatch(/^\/im\/api\/object\/[0-9a-f]{24}\/%E7%8E%B0/)
    const got = await app.inject({ url: up.body.data?.url ?? '' })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['content-disposition']).toMatch(/^inline;/)
    expect(got.rawPayload.equals(BYTES)).toBe(true)
    // Both ends of an HTTP range count, so 10-19 is ten bytes and matches `subarray(10, 20)`,
    // whose end does not count.
    const part = await app.inject({ url: up.body.data?.url ?? '', headers: { range: 'bytes=10-19' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 10-19/512')
    expect(part.rawPayload.equals(BYTES.subarray(10, 20))).toBe(true)
    // Byte 900 lies past the end of the 512 stored, so there is nothing to send.
    expect((await app.inject({ url: up.body.data?.url ?? '', headers: { range: 'bytes=900-' } })).statusCode).toBe(416)
  })

  it.each([
    ['no token', null],
    ['a token never issued', 'made-up'],
  ])('refuses an upload with %s', async (_label, token) => {
    // The file itself is valid here, so the 401 can only come from the token.
    expect(await upload(token, BYTES, 'a.png', 'image/png')).toMatchObject({ status: 401, body: { errCode: 1502 } })
  })

  it('serves anything that could run as a page as a download that never runs', async () => {
    const token = await imToken(app, MEMBER_1.userId)
    // The upload itself is accepted; the declared type is replaced only when the file is served.
    const up = await upload(token, Buffer.from('<script>alert(1)</script>'), 'x.html', 'text/html')
    const got = await app.inject({ url: up.body.data?.url ?? '' })
    expect(got.headers['content-type']).toBe('application/octet-stream')
    expect(got.headers['content-disposition']).toMatch(/^attachment;/)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['content-security-policy']).toContain('sandbox')
  })

  it('answers other IM API paths and missing files with a 404 record', async () => {
    const r = await app.inject({ method: 'POST', url: '/im/api/auth/user_token', payload: {} })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ errCode: 1004 })
    // The path has the right form for a file, so this 404 comes from the lookup and not from the
    // catch-all route.
    expect((await app.inject({ url: '/im/api/object/0000/none.png' })).statusCode).toBe(404)
  })
})

// The same call is made to two apps. Without test mode the route does not exist and answers 404;
// with it the route runs, and the unknown member comes back as error 1004 in its record.
// `afterEach` closes only the shared app, so the plain one is closed here.
it('serves its test switches only in test mode', async () => {
  const plain = quietStandIn().app
  expect((await plain.inject({ method: 'POST', url: '/__test/im/kick', payload: { userId: MEMBER_1.userId } })).statusCode).toBe(404)
  await plain.close()
  expect((await app.inject({ method: 'POST', url: '/__test/im/kick', payload: { userId: 'nobody' } })).json()).toMatchObject({ ok: false, errCode: 1004 })
})

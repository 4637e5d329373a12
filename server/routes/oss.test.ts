// @vitest-environment node
import type { UploadSignature } from '../../src/types/user'
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Shared by the form builder and by each content-type header here; the two must agree, or the
 * server can't split the body into parts.
 */
const BOUNDARY = '----tevanor-test-boundary'

/** Every byte value, so a text decoding on the way would show. */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 256 }, (_, i) => i), 0xff, 0xd8])

/**
 * Builds a multipart/form-data body by hand: each text field is one part, and the optional file
 * part comes last, always under the name "file". Chunks are joined as Buffers because turning the
 * file's bytes into a string would alter them. Names and values go in unescaped, so a quote in a
 * name or a boundary line in a value would break the framing.
 */
function form(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }): Buffer {
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  // The trailing "--" marks the end of the form. It is written even with no file, so a body of
  // text fields alone is still complete.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * Maps the signature's own names to the form's, such as ossKey to key and accessId to
 * OSSAccessKeyId. It returns a new object on each call, so a test can edit the fields and still
 * compare with the untouched signature.
 */
function fieldsOf(sig: UploadSignature): Record<string, string> {
  return { key: sig.ossKey, policy: sig.policy, OSSAccessKeyId: sig.accessId, signature: sig.signature }
}

/**
 * Sends no bearer token: the upload is authorised by the signed form fields alone.
 */
function postForm(app: StandIn, payload: Buffer) {
  return app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  })
}

/**
 * Takes the clock as a function, not a fixed time, so a test can move time on after signing. With
 * no clock given, the now option is left out altogether.
 */
async function signedIn(now?: () => number) {
  const { app, lines } = quietStandIn(now ? { now } : {})
  const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
  return { app, lines, token }
}

/**
 * The default name ends in capitals on purpose: the key is expected to end in ".png", which shows
 * the extension is lowercased. The rc check sits here so that a refused signature fails at once
 * instead of surfacing later as a puzzling upload error.
 */
async function sign(app: StandIn, token: string, filename = 'photo.PNG'): Promise<UploadSignature> {
  const r = await app.inject({
    method: 'GET',
    url: `/tevanor/vcourse/post_policy/sign?filename=${encodeURIComponent(filename)}&fileType=IMAGE`,
    headers: bearer(token),
  })
  const b = body(r)
  expect(b.rc).toBe(0)
  return b.ret as UploadSignature
}

describe('the upload signature', () => {
  it('is only given to a signed-in member', async () => {
    const { app } = quietStandIn()
    const r = await app.inject({ method: 'GET', url: '/tevanor/vcourse/post_policy/sign?filename=a.png&fileType=IMAGE' })
    expect(body(r)).toMatchObject({ rc: 1053 })
  })

  it('signs a policy with an expiry, a size limit and the key prefix', async () => {
    // With the clock fixed, the date folder in the key can be checked exactly: this instant gives
    // 20240506.
    const t = Date.parse('2024-05-06T07:08:09Z')
    const { app, token } = await signedIn(() => t)
    const sig = await sign(app, token)
    expect(sig.ossKey).toMatch(/^image\/20240506\/[0-9a-f]{32}\.png$/)
    expect(sig.accessId).not.toBe('')
    const policy = JSON.parse(Buffer.from(sig.policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] }
    expect(Date.parse(policy.expiration)).toBeGreaterThan(t)
    // The signed prefix is the key without its extension, so image/20240506/ plus 32 hex digits.
    // The random part is thus covered by the policy, while the ending is not.
    expect(policy.conditions).toContainEqual(['starts-with', '$key', sig.ossKey.replace(/\.png$/, '')])
    expect(policy.conditions).toContainEqual(['content-length-range', 0, expect.any(Number)])
  })

  it.each([
    ['another file type', 'filename=a.pdf&fileType=FILE'],
    ['no file name', 'filename=&fileType=IMAGE'],
  ])('refuses %s', async (_what, query) => {
    // Signing in first makes sure the refusal comes from the query and not from a missing login,
    // which answers 1053.
    const { app, token } = await signedIn()
    const r = await app.inject({ method: 'GET', url: `/tevanor/vcourse/post_policy/sign?${query}`, headers: bearer(token) })
    expect(body(r)).toMatchObject({ rc: 12 })
  })
})

describe('the image host', () => {
  it('stores a signed upload and serves the picture back byte for byte at its key', async () => {
    const { app, token } = await signedIn()
    const sig = await sign(app, token)
    const r = await postForm(app, form(fieldsOf(sig), { name: 'photo.png', type: 'image/png', bytes: PICTURE }))
    expect(r.statusCode).toBe(204)

    // Reads without a token, as an image tag in a page would.
    const got = await app.inject({ method: 'GET', url: `/oss/${sig.ossKey}` })
    expect(got.statusCode).toBe(200)
    // Compares the raw payload, since reading the body as text would replace bytes such as 0x89
    // that are not valid UTF-8.
    expect(got.rawPayload.equals(PICTURE)).toBe(true)
    expect(got.headers['content-type']).toBe('image/png')
    // Served on the app's own origin, so it may never run as a page there.
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(String(got.headers['content-security-policy'])).toContain('sandbox')
  })

  it('serves a file that is no picture as plain bytes', async () => {
    const { app, token } = await signedIn()
    const sig = await sign(app, token, 'x.svg')
    // Both the name and the declared type claim something a browser could run; the served type
    // must follow neither.
    await postForm(app, form(fieldsOf(sig), { name: 'x.svg', type: 'text/html', bytes: Buffer.from('<script>1</script>') }))
    const got = await app.inject({ method: 'GET', url: `/oss/${sig.ossKey}` })
    expect(got.headers['content-type']).toBe('application/octet-stream')
  })

  // Edits the form fields in place; whatever it returns is ignored, which is why a case may be a
  // bare assignment or delete.
  type Tamper = (f: Record<string, string>, sig: UploadSignature) => void
  it.each<[string, Tamper, number, string]>([
    ['a bad signature', (f) => (f.signature = Buffer.from('not the signature').toString('base64')), 403, 'SignatureDoesNotMatch'],
    [
      'a policy changed after signing',
      (f) => {
        // The result is still a well-formed policy, but the signature field belongs to the old
        // text, so the mismatch must be caught before the looser conditions count.
        const p = JSON.parse(Buffer.from(f.policy!, 'base64').toString()) as { conditions: unknown[] }
        p.conditions = [['content-length-range', 0, 1e12]]
        f.policy = Buffer.from(JSON.stringify(p)).toString('base64')
      },
      403,
      'SignatureDoesNotMatch',
    ],
    ['another access id', (f) => (f.OSSAccessKeyId = 'someone-else'), 403, 'InvalidAccessKeyId'],
    ['a key outside the signed prefix', (f) => (f.key = 'image/other/key.png'), 403, 'AccessDenied'],
    ['no signature', (f) => delete f.signature, 403, 'AccessDenied'],
  ])('refuses %s and stores nothing', async (_what, tamper, status, code) => {
    const { app, token } = await signedIn()
    const sig = await sign(app, token)
    const f = fieldsOf(sig)
    tamper(f, sig)
    const r = await postForm(app, form(f, { name: 'photo.png', type: 'image/png', bytes: PICTURE }))
    expect(r.statusCode).toBe(status)
    // Every case answers 403, so only the code in the XML tells which check refused the upload.
    expect(r.body).toContain(`<Code>${code}</Code>`)
    // The set holds one key in most cases. When the key itself was changed it holds two, and
    // neither the signed key nor the forged one may have been stored.
    for (const key of new Set([sig.ossKey, f.key])) {
      expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).statusCode).toBe(404)
    }
  })

  it('refuses a policy past its expiry', async () => {
    let t = Date.parse('2024-05-06T07:08:09Z')
    const { app, token } = await signedIn(() => t)
    const sig = await sign(app, token)
    const policy = JSON.parse(Buffer.from(sig.policy, 'base64').toString()) as { expiration: string }
    // One millisecond past the expiry, with the signature still valid, so time is the only ground
    // for refusal. The app sees the change because its clock reads this variable.
    t = Date.parse(policy.expiration) + 1
    const r = await postForm(app, form(fieldsOf(sig), { name: 'photo.png', type: 'image/png', bytes: PICTURE }))
    expect(r.statusCode).toBe(403)
    expect(r.body).toContain('Policy expired')
  })

  it('refuses a picture over the signed size', async () => {
    const { app, token } = await signedIn()
    const sig = await sign(app, token)
    // One byte over 20 MiB, 20971521 bytes. The expected 403 with the policy's message also shows
    // that the body gets as far as the size condition.
    const big = Buffer.alloc(20 * 1024 * 1024 + 1, 1)
    const r = await postForm(app, form(fieldsOf(sig), { name: 'photo.png', type: 'image/png', bytes: big }))
    expect(r.statusCode).toBe(403)
    expect(r.body).toContain('maximum allowed size')
  })

  it('needs a file part', async () => {
    const { app, token } = await signedIn()
    const sig = await sign(app, token)
    const r = await postForm(app, form(fieldsOf(sig)))
    expect(r.statusCode).toBe(400)
  })

  it('drops its pictures on a reset of the stand-in', async () => {
    const { app } = quietStandIn({ settings: { test: true } })
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const sig = await sign(app, token)
    await postForm(app, form(fieldsOf(sig), { name: 'photo.png', type: 'image/png', bytes: PICTURE }))
    // Proves the picture was there before the reset; without this, the final 404 could just mean
    // the upload had failed.
    expect((await app.inject({ method: 'GET', url: `/oss/${sig.ossKey}` })).statusCode).toBe(200)
    // The request log shows the form with the picture as its size.
    const log = body(await app.inject({ method: 'GET', url: '/__test/log?path=/oss' })) as { entries: { method: string; body: { fields: unknown[] } }[] }
    // Picks out the POST because the picture was also fetched from under /oss just above.
    const upload = log.entries.find((e) => e.method === 'POST')
    // PICTURE is 8 + 256 + 2 = 266 bytes, so the logged value is "(266 bytes)".
    expect(upload?.body.fields).toContainEqual({ name: 'file', filename: 'photo.png', value: `(${PICTURE.length} bytes)` })
    expect(upload?.body.fields).toContainEqual({ name: 'key', value: sig.ossKey })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'GET', url: `/oss/${sig.ossKey}` })).statusCode).toBe(404)
  })

  it('answers 404 for a key it does not hold', async () => {
    const { app } = quietStandIn()
    const r = await app.inject({ method: 'GET', url: '/oss/image/none.png' })
    expect(r.statusCode).toBe(404)
  })

  it('leaves the other multipart routes reading text forms', async () => {
    // The binary reader is the image host's own; the main API still gets its parsed fields.
    const { app } = quietStandIn({ settings: { test: true } })
    // The answer is not checked: this only makes the image host handle a multipart body before the
    // same app gets one on a main API route.
    await postForm(app, form({ a: 'b' }))
    const r = await app.inject({
      method: 'POST',
      url: '/tevanor/unified_onelogin',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: form({ accessToken: 'onetap-13800000001' }),
    })
    expect(body(r).rc).toBe(0)
  })
})

describe('the member quota', () => {
  it('refuses a picture past the signing member\'s upload quota, storing nothing', async () => {
    // The quota is 266 + 10 = 276 bytes: the first picture fits and leaves 10, while a second
    // would bring the total to 532.
    const { app } = quietStandIn({ settings: { uploadQuotaBytes: PICTURE.length + 10 } })
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    const first = await sign(app, token)
    expect((await postForm(app, form(fieldsOf(first), { name: 'a.png', type: 'image/png', bytes: PICTURE }))).statusCode).toBe(204)
    // Signing still succeeds with too little quota left, as the helper checks; the refusal comes
    // only at the upload.
    const second = await sign(app, token)
    const refused = await postForm(app, form(fieldsOf(second), { name: 'b.png', type: 'image/png', bytes: PICTURE }))
    expect(refused.statusCode).toBe(403)
    expect(refused.body).toContain('<Code>QuotaExceeded</Code>')
    expect((await app.inject({ url: `/oss/${second.ossKey}` })).statusCode).toBe(404)
    await app.close()
  })
})

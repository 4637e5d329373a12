// @vitest-environment node
// Picture upload over real HTTP against the stand-in: the signature comes from the main API, the
// image host checks it, stores the picture and serves it back at the address the upload resolves.
import { describe, expect, it, vi } from 'vitest'
import { useStandIn, smsLogin } from '@/test/standin'
import { MEMBER_1 } from '../../server/test-helpers'

const standIn = useStandIn()

const signIn = async () => (await smsLogin(standIn.origin, MEMBER_1.telephone)).token

/**
 * 8 leading bytes plus the values 0 to 255, 264 bytes in all. As each byte value occurs, a text
 * conversion anywhere on the round trip would change the content and fail the final comparison.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 256 }, (_, i) => i)])

/**
 * Fresh modules, so the service configuration is read with the stand-in's address; `tamper` may
 * change a reply on its way to the app.
 */
async function app(tamper?: (url: string, body: string) => string) {
  // `OSS_URL` is computed once, while ./upload loads, so a cached copy would keep its old address.
  // The reset must precede the imports below: they and ./upload then share one set of fresh
  // modules, and the backends installed here are the ones the upload uses.
  vi.resetModules()
  const http = await import('@/platform/http')
  const { setStorageBackend } = await import('@/platform/storage')
  const { setSystemBackend } = await import('@/platform/system')
  const { setFeedbackBackend } = await import('@/platform/feedback')
  const { createMemoryStorage } = await import('@/platform/fakes/storage')
  const { createFakeSystem } = await import('@/platform/fakes/system')
  const { createFakeFeedback } = await import('@/platform/fakes/feedback')
  const { createFakePlugins } = await import('@/platform/fakes/plugins')
  const { registerLocalFile } = await import('@/platform/files-local')

  const browser = http.createBrowserHttpBackend()
  http.setHttpBackend({
    ...browser,
    // Overrides `request` alone and keeps the rest of the browser backend. `tamper` receives the
    // body as text and must return text, which for the signing reply means JSON.
    async request(req, signal) {
      const reply = await browser.request(req, signal)
      return tamper ? { ...reply, body: tamper(req.url, reply.body) } : reply
    },
  })
  setSystemBackend(createFakeSystem({ platform: 'android' }).backend)
  setStorageBackend(createMemoryStorage({ token: `Bearer ${await signIn()}`, userId: MEMBER_1.userId }))
  const feedback = createFakeFeedback()
  setFeedbackBackend(feedback.backend)
  const plugins = createFakePlugins()
  plugins.install()

  const path = registerLocalFile(new File([PICTURE], 'photo.png', { type: 'image/png' }), 'photo.png')
  plugins.script('media.chooseImage', {
    result: { tempFilePaths: [path], tempFiles: [{ path, size: PICTURE.length, name: 'photo.png', type: 'image/png' }] },
  })
  // Index 1 is the album entry of the sheet, so the scripted picker is reached by way of the
  // storage permission. The answer has to be in place before a test calls `uploadImg`.
  feedback.answerActionSheet(1)
  const upload = await import('./upload')
  return { ...upload, feedback }
}

describe('Upload against the stand-in', () => {
  it('stores the picture on the image host and resolves its address, where it is served back', async () => {
    const { Upload, OSS_URL } = await app()
    expect(OSS_URL).toBe(`${standIn.origin}/oss`)
    const address = await Upload.uploadImg()
    expect(address).toMatch(new RegExp(`^${standIn.origin}/oss/image/\\d{8}/[0-9a-f]{32}\\.png$`))

    const res = await fetch(address)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PICTURE)
  })

  it('is refused by the image host with a bad signature, and nothing is stored', async () => {
    // A rejected `uploadImg` hands back no key, so it is caught from the signing reply on its way
    // through.
    let key = ''
    const { Upload, UPLOAD_REFUSED_TEXT } = await app((url, body) => {
      if (!url.includes('/vcourse/post_policy/sign')) return body
      const parsed = JSON.parse(body) as { ret: { ossKey: string; signature: string } }
      key = parsed.ret.ossKey
      parsed.ret.signature = Buffer.from('forged').toString('base64')
      return JSON.stringify(parsed)
    })
    await expect(Upload.uploadImg(true)).rejects.toBe(UPLOAD_REFUSED_TEXT)
    // Shows that the signing reply did pass through the callback; with an empty key the 404 below
    // would say nothing about the picture.
    expect(key).not.toBe('')
    expect((await fetch(`${standIn.origin}/oss/${key}`)).status).toBe(404)
  })

  it('passes on the signing refusal of a signed-out member', async () => {
    const { Upload } = await app()
    // Imported after `app()` has reset the modules, so this is the storage instance the upload
    // reads. `app()` has also just stored a valid token, which is why it is cleared only now.
    const { setStorageSync } = await import('@/platform/storage')
    setStorageSync('token', '')
    await expect(Upload.uploadImg()).rejects.toBe('请重新登录')
  })
})

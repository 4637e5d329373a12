/*
 * Drives the picture upload through faked platform services and checks what it asks for, sends and
 * resolves. A test scripts the picker and the action sheet first, then calls `uploadImg`, and
 * afterwards reads the requests, toasts and plug-in calls that the fakes recorded. The bench and
 * the plug-ins are rebuilt before each test with replies that let an upload succeed, so a test
 * states only its deviation. Outcomes that leave the promise pending are observed from outside
 * instead of awaited. The address builder at the end is a plain function and needs none of this.
 */
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { installBench, type Bench } from '@/api/testing'
import { createFakePlugins, type FakePlugins } from '@/platform/fakes/plugins'
import { registerLocalFile } from '@/platform/files-local'
import { resetPlugins } from '@/platform/plugins'
import { buildOssURL, OSS_URL, Upload, UPLOAD_REFUSED_TEXT } from './upload'

/**
 * Serves both as the faked signing reply and as the expected value. Its key shares nothing with
 * the picked file names, so a result holding it must come from the reply.
 */
const SIGNATURE = { ossKey: 'image/20240506/abc.jpg', policy: 'cG9saWN5', accessId: 'AK-1', signature: 'c2ln' }
const SIGN_PATH = '/tevanor/vcourse/post_policy/sign'

let bench: Bench
let plugins: FakePlugins

beforeEach(() => {
  bench = installBench()
  plugins = createFakePlugins()
  plugins.install()
  bench.http.reply(SIGN_PATH, { data: { rc: 0, ret: SIGNATURE, msg: '' } })
  // Matched by kind, not by address, since the host's address follows the configuration. 204 lies
  // in the 200 to 299 range that counts as stored.
  bench.http.reply((r) => r.kind === 'upload', { statusCode: 204, data: '' })
})
afterEach(() => resetPlugins())

/** Scripts the picker to hand over one picture of `size` bytes. */
function pickPicture(size = 1024, name = 'photo.jpg'): string {
  // The file and the picker's record get the same `size`: the record's figure is what the limit is
  // compared with, while the upload log is checked for the size of the file sent.
  const path = registerLocalFile(new File([new Uint8Array(size)], name, { type: 'image/jpeg' }), name)
  plugins.script('media.chooseImage', { result: { tempFilePaths: [path], tempFiles: [{ path, size, name, type: 'image/jpeg' }] } })
  return path
}

/**
 * Records the outcome of a promise that may never settle; awaiting such a promise would hang the
 * test until its timeout. Handling both outcomes also keeps a rejection from surfacing as
 * unhandled, and either one sets `settled`.
 */
function watch<T>(p: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  p.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  )
  return state
}

async function settle(): Promise<void> {
  // Each zero timer lets the promise callbacks queued so far run, and ten rounds cover a chain of
  // several awaited steps. What is still pending afterwards is taken as never settling.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * A function, because `bench` is replaced before each test and its log grows while the upload
 * runs.
 */
const uploads = () => bench.http.log.filter((r) => r.kind === 'upload')
const signs = () => bench.http.log.filter((r) => r.path === SIGN_PATH)

describe('Upload.uploadImg', () => {
  it.each<[string, number, string, string]>([
    ['拍摄', 0, 'camera', 'android.permission.CAMERA'],
    ['从相册选择', 1, 'album', 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('"%s" checks its permission and picks one picture from its source', async (_label, index, source, permission) => {
    pickPicture()
    bench.feedback.answerActionSheet(index)
    await Upload.uploadImg()
    expect(bench.feedback.actionSheets[0]?.itemList).toEqual(['拍摄', '从相册选择'])
    expect(plugins.callsOf('permissions.checkPermission').map((a) => a[0])).toContain(permission)
    // One entry per call, each a list of arguments: this expects exactly one call with one options
    // object.
    expect(plugins.callsOf('media.chooseImage')).toEqual([[{ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] }]])
  })

  it('fetches the signature for the file name and posts the signed form with the file to the image host', async () => {
    const path = pickPicture(2048, 'my photo.jpg')
    bench.feedback.answerActionSheet(1)
    const address = await Upload.uploadImg()

    expect(signs()).toHaveLength(1)
    expect(signs()[0]!.url.startsWith(`${config.baseURL}/vcourse/post_policy/sign?`)).toBe(true)
    // The name contains a space and must come back whole from the query, so it has to survive the
    // encoding of the address.
    expect(signs()[0]!.query).toEqual({ filename: 'my photo.jpg', fileType: 'IMAGE' })
    expect(uploads()).toHaveLength(1)
    const up = uploads()[0]!
    expect(up.url).toBe(OSS_URL)
    // Compares the whole form, so an extra or missing field fails too. Note the renaming:
    // `accessId` is sent as `OSSAccessKeyId`, and `ossKey` as `key`.
    expect(up.data).toEqual({ key: SIGNATURE.ossKey, policy: SIGNATURE.policy, OSSAccessKeyId: SIGNATURE.accessId, signature: SIGNATURE.signature })
    expect(up.file).toEqual({ field: 'file', name: 'my photo.jpg', size: 2048, type: 'image/jpeg' })
    // The token goes only to the service's own API, never to the image host.
    expect(Object.keys(up.header).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect(address).toBe(`${OSS_URL}/${SIGNATURE.ossKey}`)
    expect(path).not.toBe('')
  })

  // The arguments are `returnKey`, `maxMB` and `returnJson`. The last row sets both flags and gets
  // the JSON, because `returnJson` is tested first. The expected values are functions since the
  // path exists only once the picture has been registered.
  it.each<[string, Parameters<typeof Upload.uploadImg>, (path: string) => string]>([
    ['the address', [], () => `${OSS_URL}/${SIGNATURE.ossKey}`],
    ['the key', [true], () => SIGNATURE.ossKey],
    ['the JSON of path and signature', [false, 2, true], (path) => JSON.stringify({ tempFilePaths: path, result: SIGNATURE })],
    ['the JSON before the key', [true, undefined, true], (path) => JSON.stringify({ tempFilePaths: path, result: SIGNATURE })],
  ])('resolves %s', async (_what, args, expected) => {
    const path = pickPicture()
    bench.feedback.answerActionSheet(1)
    expect(await Upload.uploadImg(...args)).toBe(expected(path))
  })

  it('refuses a picture over the limit with a toast and sends nothing', async () => {
    pickPicture(3 * 1024 * 1024)
    bench.feedback.answerActionSheet(1)
    const state = watch(Upload.uploadImg(false, 2))
    await settle()
    expect(bench.feedback.toasts.map((t) => t.title)).toEqual(['图片大于2MB无法上传'])
    // An empty log rules out the signing request as well: the size is compared before anything is
    // asked of the service.
    expect(bench.http.log).toEqual([])
    expect(state.settled).toBe(false)
  })

  it('takes a picture of exactly the limit', async () => {
    // 2 * 1024 * 1024 is 2,097,152 bytes, equal to the limit for `maxMB` 2. Only a size strictly
    // above it is refused, so this one goes through.
    pickPicture(2 * 1024 * 1024)
    bench.feedback.answerActionSheet(1)
    await Upload.uploadImg(false, 2)
    expect(uploads()).toHaveLength(1)
  })

  // Each case stops at a different step: the sheet never reports a tap, the picker throws and is
  // caught, or the permission check gives something other than 1.
  it.each<[string, () => void]>([
    ['the sheet is cancelled', () => bench.feedback.answerActionSheet('cancel')],
    [
      'the picker is cancelled',
      () => {
        bench.feedback.answerActionSheet(0)
        plugins.script('media.chooseImage', { error: { errMsg: 'chooseImage:fail cancel' } })
      },
    ],
    [
      'the permission is not granted',
      () => {
        bench.feedback.answerActionSheet(0)
        // The picker is ready to deliver, so only the refused permission can be what stops the
        // flow; going on regardless would show up in the request log.
        pickPicture()
        plugins.script('permissions.checkPermission', { result: 'undetermined' })
        plugins.script('permissions.requestPermissions', { result: 0 })
      },
    ],
  ])('ends without settling when %s', async (_what, script) => {
    script()
    const state = watch(Upload.uploadImg())
    await settle()
    expect(state.settled).toBe(false)
    expect(bench.http.log).toEqual([])
  })

  it('rejects with the signing request rejection and uploads nothing', async () => {
    // Takes the place of the successful signing reply set before each test. The `msg` of a nonzero
    // `rc` becomes the rejection, and `uploadImg` passes it on before reaching the upload.
    bench.http.reply(SIGN_PATH, { data: { rc: 1053, ret: null, msg: '请重新登录' } })
    pickPicture()
    bench.feedback.answerActionSheet(1)
    await expect(Upload.uploadImg()).rejects.toBe('请重新登录')
    expect(uploads()).toEqual([])
  })

  it('rejects with the failure record when the upload gets no reply', async () => {
    bench.http.fail((r) => r.kind === 'upload', 'network error')
    pickPicture()
    bench.feedback.answerActionSheet(1)
    // Without a reply the caller gets the failure record, an object, whereas a refusal by the host
    // rejects with plain text. Callers have to cope with both shapes.
    await expect(Upload.uploadImg()).rejects.toEqual({ errMsg: 'uploadFile:fail network error' })
  })

  // These replies arrive through the upload's success callback, so the status alone tells a
  // refusal from a stored picture; the body is not read.
  it.each([403, 400, 500])('rejects when the image host refuses the picture (%d)', async (status) => {
    bench.http.reply((r) => r.kind === 'upload', { statusCode: status, data: '<Error><Code>SignatureDoesNotMatch</Code></Error>' })
    pickPicture()
    bench.feedback.answerActionSheet(1)
    await expect(Upload.uploadImg()).rejects.toBe(UPLOAD_REFUSED_TEXT)
  })
})

describe('buildOssURL', () => {
  // Without a setting, only the origin of the API address is kept: its /tevanor path is dropped
  // and /oss appended. A setting wins over the API address, after surrounding blanks and trailing
  // slashes are removed.
  it.each<[string | undefined, string, string]>([
    [undefined, 'http://127.0.0.1:8080/tevanor', 'http://127.0.0.1:8080/oss'],
    ['', 'https://api.example.com/tevanor', 'https://api.example.com/oss'],
    ['https://img.example.com/', 'https://api.example.com/tevanor', 'https://img.example.com'],
    ['  https://img.example.com  ', 'https://api.example.com/tevanor', 'https://img.example.com'],
  ])('setting %j with the API at %s gives %s', (setting, base, url) => {
    expect(buildOssURL(setting, base)).toBe(url)
  })
})

/*
 * Checks the document page and the two helpers behind its file box, from the size text to the
 * saved file. A tap on the box leads to the quota dialog for a cleared file and to the rights
 * dialog for one under review or refused. A download goes through the fake HTTP layer and then to
 * a fake document backend, which records what was saved and opened. Those two records are shared
 * by the cases and emptied before each one.
 */
import { call, ok, overlayToasts, refused } from '@/components/content/testing'
import { setDocumentBackend } from '@/platform/documents'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { DocDetail, DocFile } from '@/types/qa'
import { fileLook, sizeText } from './doc-file'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const DETAIL = call('GET /doc/23001')
const QUOTA = call('GET /user/doc_down_times')
const APPEAL = call('POST /doc/appeal')
const FILE_URL = 'http://127.0.0.1/files/doc/k1/a.pdf'

/**
 * The size gives 2841021 / 1048576 = 2.709, shown as 2.71MB. The brief holds a line break and an
 * image tag to prove that it is shown as plain text.
 */
const file = (extra: Partial<DocFile> = {}): DocFile => ({
  name: '规程解读.pdf',
  mimeType: 'pdf',
  size: 2841021,
  address: FILE_URL,
  authStatus: 'AUTHED',
  attachmentBrief: '第一行\n<img src=x onerror=alert(1)>',
  ...extra,
})
/**
 * The files come first because most cases vary only them; `doc([])` is a document without any.
 */
const doc = (docs: DocFile[] = [file()], extra: Partial<DocDetail> = {}): DocDetail => ({
  docId: 23001,
  cid: 1023001,
  authorId: 'a1',
  author: { userId: 'a1', realname: '孙立平' },
  subject: '建筑基坑支护技术规程条文解读',
  description: '<p>逐条解读</p>',
  topics: [],
  tPointsBodies: [],
  docs,
  counter: { downloadCount: 15 },
  ...extra,
})

const saved: string[] = []
const opened: string[] = []
beforeEach(() => {
  // The arrays are emptied in place because they are constants that the backend's callbacks write
  // to.
  saved.length = 0
  opened.length = 0
  // Each callback records its argument and then returns the value after the comma: the name for
  // `save`, `true` for `open`.
  setDocumentBackend({
    save: (_handle, name) => (saved.push(name), name),
    open: (handle) => (opened.push(handle), true),
  })
})
// Taking the fake backend out again keeps it from staying installed after a case.
afterEach(() => setDocumentBackend(null))

async function open(detail: DocDetail, script: (app: TestApp) => void = () => {}, address = '/pages/doc/index?docId=23001'): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: VIEWER, token: 'Bearer t' } })
  app.http.reply(() => true, ok(''))
  app.http.reply(DETAIL, ok(detail))
  script(app)
  await app.open(address)
  await app.flush()
  return app
}
/**
 * File transfers share the log with the ordinary requests and are told apart by their kind.
 */
const downloads = (app: TestApp) => app.http.log.filter((r) => r.kind === 'download')

describe('file box text', () => {
  // The unit changes at exactly 1048576 bytes. One byte less is still in KB and rounds up to
  // 1024.00KB; 15820012 / 1048576 = 15.087 becomes 15.09MB.
  it.each([
    [1048575, '文件大小:1024.00KB'],
    [1048576, '文件大小:1.00MB'],
    [0, '文件大小:0.00KB'],
    [15820012, '文件大小:15.09MB'],
  ])('%d bytes', (size, text) => {
    expect(sizeText(size)).toBe(text)
  })

  // Extensions and full MIME types are both looked up. A picture, an unknown word and a missing
  // type all fall back to the PDF colour.
  it.each([
    ['docx', '#3478F5'],
    ['application/vnd.ms-excel', '#6CE09C'],
    ['application/x-ppt', '#FF8C28'],
    ['application/zip', '#C3E1FF'],
    ['image/png', '#FE5663'],
    ['dwg', '#FE5663'],
    [undefined, '#FE5663'],
  ])('type %s', (mime, colour) => {
    expect(fileLook(mime).colour).toBe(colour)
  })
})

describe('document page: file box and dialogs', () => {
  const shown = (app: TestApp, part: string) => app.find(`[data-part="${part}"]`).exists()
  // A quota of -1 means unlimited: the dialog shows no number and the button is enabled. At 0 the
  // number is shown and the button is disabled.
  it.each([
    // [case, file, quota, what the tap shows: quota text and "打开" enabled, or the rights dialog's offer]
    ['cleared, 2 left', file(), 2, { quota: '2', open: true }],
    ['cleared, none left', file(), 0, { quota: '0', open: false }],
    ['cleared, unlimited', file(), -1, { quota: null, open: true }],
    ['under review', file({ authStatus: 'PENDING' }), 2, { rights: 'download' }],
    ['refused', file({ authStatus: 'REFUSED' }), 2, { rights: 'notice' }],
  ] as [string, DocFile, number, { quota?: string | null; open?: boolean; rights?: string }][])('%s', async (_case, f, quota, expected) => {
    const app = await open(doc([f]), (a) => a.http.reply(QUOTA, ok(quota)))
    expect(app.find('[data-part="size"]').text()).toBe('文件大小:2.71MB')
    expect(app.find('[data-part="download-count"]').text()).toBe('已下载15次')
    await app.tap('[data-part="file-box"]')
    // The underscore matters: a constant named `open` here would shadow the helper in the whole
    // callback, and the call above would fail before its declaration.
    const open_ = app.find('[data-part="quota-open"]')
    // `undefined` means that the dialog or button is absent, while `null` means that the quota
    // dialog is open but has no number.
    const seen = {
      quota: shown(app, 'quota-dialog') ? (shown(app, 'quota') ? app.find('[data-part="quota"]').text() : null) : undefined,
      open: open_.exists() ? !(open_.element as HTMLButtonElement).disabled : undefined,
      rights: shown(app, 'rights-download') ? 'download' : shown(app, 'rights-refused') ? 'notice' : undefined,
    }
    // Whatever a row leaves out is expected to be absent, so a cleared file must not bring up the
    // rights dialog, nor a refused one the quota dialog.
    expect(seen).toEqual({ quota: undefined, open: undefined, rights: undefined, ...expected })
  })

  it('a document without files shows no file box and no rights dialog, and still shows its page', async () => {
    const app = await open(doc([], { subject: '' }))
    expect(app.find('[data-part="file-box"]').exists()).toBe(false)
    expect(app.find('[data-part="rights-dialog"]').exists()).toBe(false)
    expect(app.find('[data-part="answer-bar"]').exists()).toBe(true)
  })

  it('shows the brief as text with its line breaks, never as markup', async () => {
    const app = await open(doc())
    const brief = app.find('[data-part="brief"]')
    expect(brief.text()).toBe('第一行\n<img src=x onerror=alert(1)>')
    // The text check alone would not show whether an element had been created as well.
    expect(brief.find('img').exists()).toBe(false)
  })

  it('downloads, saves and opens the file, and says "下载中" to a second tap meanwhile', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const app = await open(doc(), (a) => {
      a.http.reply(QUOTA, ok(3))
      // The download stays pending until `release`, which leaves time for the second attempt.
      a.http.reply((r) => r.kind === 'download', () => new Promise<FakeAnswer>((r) => (release = r)))
    })
    await app.tap('[data-part="file-box"]')
    await app.tap('[data-part="quota-open"]')
    // The second attempt goes the whole way through box and dialog again. It ends in the toast,
    // and the log still holds one download.
    await app.tap('[data-part="file-box"]')
    await app.tap('[data-part="quota-open"]')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '下载中' })
    expect(downloads(app)).toHaveLength(1)
    // The response names the file "a.pdf", but it is saved under the name from the document's own
    // record.
    release({ data: new Blob(['%PDF-1.4']), header: { 'content-disposition': "attachment; filename*=UTF-8''a.pdf" } })
    await app.flush()
    const modal = app.feedback.modals.at(-1)
    expect(modal).toMatchObject({ title: '提示', content: '文件已保存：规程解读.pdf', cancelText: '我知道了', confirmText: '打开文件' })
    // The recorded modal is confirmed: "打开文件".
    expect(saved).toEqual(['规程解读.pdf'])
    expect(opened).toHaveLength(1)
    // The file is opened through a local handle and not through its web address.
    expect(opened[0]).toMatch(/^(blob|local):/)
  })

  // The third value is the download's answer, or `null` where no download may start at all: an
  // address that is not http(s) is turned down before any request.
  it.each([
    ['a refused status', FILE_URL, { statusCode: 403, data: new Blob(['no']) }, []],
    ['an address that is not http(s)', 'javascript:alert(1)', null, ['下载失败']],
  ] as [string, string, FakeAnswer | null, string[]][])('%s saves nothing', async (_case, address, answer, toasts) => {
    const app = await open(doc([file({ address })]), (a) => {
      a.http.reply(QUOTA, ok(3))
      if (answer) a.http.reply((r) => r.kind === 'download', answer)
    })
    await app.tap('[data-part="file-box"]')
    await app.tap('[data-part="quota-open"]')
    await app.flush()
    expect(downloads(app)).toHaveLength(answer ? 1 : 0)
    expect(saved).toEqual([])
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // The service's own message is shown when there is one, otherwise a general network text.
  it.each([
    ['the service\'s text', refused('该文档不在审核中，无法申诉'), '该文档不在审核中，无法申诉'],
    ['no text', { data: { rc: 7, ret: null, msg: '' } }, '网络异常，请稍候重试'],
  ] as [string, FakeAnswer, string][])('a failed complaint shows %s and the dialog stays', async (_case, answer, text) => {
    // The file has to be under review, since the complaint is made from the rights dialog that
    // this status opens.
    const app = await open(doc([file({ authStatus: 'PENDING' })]), (a) => a.http.reply(APPEAL, answer))
    await app.tap('[data-part="file-box"]')
    await app.tap('[data-part="complain"]')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.find('[data-part="rights-dialog"]').exists()).toBe(true)
  })

  it('a complaint taken says "申诉成功" and closes the dialog a second later', async () => {
    // Fake timers are installed before the app opens, so the delay that closes the dialog runs on
    // them and the case need not wait a real second.
    vi.useFakeTimers()
    const app = await open(doc([file({ authStatus: 'PENDING' })]))
    await app.tap('[data-part="file-box"]')
    await app.tap('[data-part="complain"]')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '申诉成功', icon: 'success' })
    // Still open right after the success toast; only the advance by 1000 ms below closes it.
    expect(app.find('[data-part="rights-dialog"]').exists()).toBe(true)
    await app.advance(1000)
    expect(app.find('[data-part="rights-dialog"]').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('shows "详情页不存在" without an id', async () => {
    const app = await open(doc(), () => {}, '/pages/doc/index')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '详情页不存在', confirmText: '返回上一页' })
    // The detail answer is scripted, yet without an id in the address it must never be asked for.
    expect(app.http.log.filter(DETAIL)).toHaveLength(0)
    expect(overlayToasts()).toEqual([])
  })
})

/*
 * Checks the update check from the query to the dialog: what is sent, when the stored flag lets it
 * run, and whether a newer edition is ignored, downloaded or offered. Each app test calls start(),
 * scripts the service's reply with answer(), runs checkHotUpdate or downloadApp, and then reads
 * the result from the recorded requests, navigations and storage. The clock is fake, so a delayed
 * offer appears only after app.advance, and the flag under UPDATE_FLAG_KEY begins armed unless a
 * test lowers it.
 */
import { defineComponent, h } from 'vue'
import { findRoute } from '@/config/routes'
import { registerLocalFile } from '@/platform/files-local'
import type { NetworkType, RuntimeRoute } from '@/platform/types'
import type { EditionInfo } from '@/types/edition'
import { createTestApp, type TestApp } from '@/test/harness'
import { checkHotUpdate, downloadApp, editionQuery, parseDialogEdition, UPDATE_FLAG_KEY } from './hot-update'

const CHECK = '/tevanor/app_version/h5/hotupdate'
/**
 * The edition number the test app reports as installed; the query test expects it back as "303",
 * and the other editions are built relative to it.
 */
const INSTALLED = 303

const Home = defineComponent({ setup: () => () => h('p', '首页') })
const Dialog = defineComponent({ setup: () => () => h('p', '更新对话框') })

/**
 * The home page is made up here, while the dialog's route comes from the real configuration. It
 * must stay second, since start() cuts the list to its first entry to leave the dialog out.
 */
const routes: RuntimeRoute[] = [
  { path: 'pages/home/index', navigationStyle: 'custom', isEntry: true },
  findRoute('pages/update/index'),
]

/**
 * By default a published resource package one above the installed edition, 303 + 1 = 304, neither
 * silent nor forced. The given fields are spread last, so they win.
 */
function edition(fields: Partial<EditionInfo> = {}): EditionInfo {
  return {
    editionNumber: INSTALLED + 1,
    editionName: '7.0.4',
    editionIssue: 1,
    packageType: 1,
    editionSilence: 0,
    editionForce: 0,
    editionUrl: 'https://cdn.example.com/pkg/304.wgt',
    describeList: [{ editionName: '7.0.4', describe: '<p>修复 & 改进</p>' }],
    trafficUsageReadable: '2.10MB',
    ...fields,
  }
}

async function start(
  opts: { network?: NetworkType; storage?: Record<string, string | boolean>; withDialog?: boolean; platform?: 'ios' | 'android' } = {},
): Promise<TestApp> {
  // Comes before the app is created, so that timers set from then on run on the fake clock;
  // afterEach puts the real ones back.
  vi.useFakeTimers()
  const app = await createTestApp({
    routes: opts.withDialog === false ? routes.slice(0, 1) : routes,
    tabBar: null,
    pages: { 'pages/home/index': Home, 'pages/update/index': Dialog },
    storage: { [UPDATE_FLAG_KEY]: true, ...opts.storage },
    system: { networkType: opts.network ?? 'wifi', platform: opts.platform ?? 'android' },
  })
  return app
}

function answer(app: TestApp, info: EditionInfo | null): void {
  app.http.reply(CHECK, { data: { rc: 0, ret: info, msg: '' } })
}

/** The records the update dialog was opened with, in order. */
function dialogs(app: TestApp): EditionInfo[] {
  // Leaves out navigations that failed, so a dialog that could not open does not count. The text
  // after "obj=" is read back with parseDialogEdition, which lets tests compare records instead of
  // encoded addresses.
  return app.navigations
    .filter((n) => n.method === 'navigateTo' && n.url?.startsWith('/pages/update/index?obj=') && !n.errMsg.includes(':fail'))
    .map((n) => parseDialogEdition(n.url!.slice('/pages/update/index?obj='.length))!)
}

const downloads = (app: TestApp) => app.http.log.filter((r) => r.kind === 'download').map((r) => r.url)

afterEach(() => {
  vi.useRealTimers()
})

describe('the update check', () => {
  it('sends the installed edition, the member and the device', async () => {
    const app = await start({ storage: { userId: 'u-1' } })
    answer(app, null)
    await checkHotUpdate()
    expect(app.http.log.map((r) => [r.method, r.path])).toEqual([['GET', CHECK]])
    // The log holds the query as text, hence "1" and "303"; editionQuery itself gives version_type
    // as a number, as the iOS test shows.
    expect(app.http.log[0]?.query).toEqual({
      edition_type: 'tevanor.app',
      version_type: '1',
      edition_number: String(INSTALLED),
      edition_name: '7.0.3',
      user_id: 'u-1',
      device_code: 'fake-device-id',
    })
  })

  it('tells iOS apart and sends an empty user id when nobody is signed in', async () => {
    await start({ platform: 'ios' })
    expect(editionQuery()).toMatchObject({ version_type: 0, user_id: '' })
  })

  it('runs once per armed flag: the flag is taken before the answer comes', async () => {
    const app = await start()
    app.http.hang(CHECK)
    // Not awaited, because the hanging request would keep the test waiting. The flag is already
    // false on the next line, so it is lowered before the check first gives up control.
    void checkHotUpdate()
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(false)
    await checkHotUpdate()
    expect(app.http.log).toHaveLength(1)
  })

  it('does not run while the flag is down', async () => {
    const app = await start({ storage: { [UPDATE_FLAG_KEY]: false } })
    await checkHotUpdate()
    expect(app.http.log).toHaveLength(0)
  })

  // Of the numbers only one above 303 counts as newer, so 303 and 302 lead to nothing;
  // editionIssue 0 stops even 304.
  it.each([
    ['the installed edition', edition({ editionNumber: INSTALLED })],
    ['an older edition', edition({ editionNumber: INSTALLED - 1 })],
    ['an unpublished edition', edition({ editionIssue: 0 })],
    ['no edition at all', null],
  ])('does nothing for %s, and stays off until the next launch', async (_case, info) => {
    const app = await start()
    answer(app, info)
    await checkHotUpdate()
    // Other cases open the dialog after 3000 ms, so the clock has to pass that point before its
    // absence means anything.
    await app.advance(3000)
    expect(dialogs(app)).toEqual([])
    expect(downloads(app)).toEqual([])
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(false)
    await checkHotUpdate()
    expect(app.http.log.filter((r) => r.path === CHECK)).toHaveLength(1)
  })

  it('re-arms when the query fails, so that the next show asks again', async () => {
    const app = await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    app.http.fail(CHECK)
    await checkHotUpdate()
    // The text tells the two failures apart: this one is logged for a failed query, the one in the
    // next test for an error while handling the answer.
    expect(error).toHaveBeenCalledWith('查询热更新失败', expect.anything())
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(true)
  })

  it('re-arms when handling the answer fails', async () => {
    const app = await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Makes the step after a good answer throw: the edition is newer and published, so the check
    // goes on to read the network type.
    vi.spyOn(app.system.backend, 'networkType').mockImplementation(() => {
      throw new Error('no network facts')
    })
    answer(app, edition())
    await checkHotUpdate()
    expect(error).toHaveBeenCalledWith('热更新失败', expect.any(Error))
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(true)
  })
})

describe('what a newer edition leads to', () => {
  it('installs a silent resource package without any dialog', async () => {
    const app = await start()
    app.http.reply(/304\.wgt$/, { data: 'package' })
    answer(app, edition({ editionSilence: 1 }))
    await checkHotUpdate()
    await app.advance(3000)
    expect(downloads(app)).toEqual(['https://cdn.example.com/pkg/304.wgt'])
    expect(dialogs(app)).toEqual([])
    // The package is fetched, yet the running app is not restarted for it.
    expect(app.system.restarts).toBe(0)
  })

  it('downloads a resource package on a cellular network and offers it at once, saved', async () => {
    const app = await start({ network: '4g' })
    app.http.reply(/304\.wgt$/, { data: 'package' })
    answer(app, edition())
    await checkHotUpdate()
    // Flushes without advancing the clock: after a download the dialog opens at once, not after
    // the 3000 ms of the other offers.
    await app.flush()
    const [shown] = dialogs(app)
    expect(shown).toMatchObject({ editionNumber: 304, appPath: expect.any(String) })
    // The key is "app-" and the edition number, and it holds the same path the dialog received.
    expect(app.storage.entries['app-304']).toBe(shown?.appPath)
  })

  it('downloads a whole package on Wi-Fi first', async () => {
    const app = await start({ network: 'wifi' })
    app.http.reply(/304\.apk$/, { data: 'installer' })
    // packageType 0 marks a whole package. On Wi-Fi this .apk is downloaded first, while the table
    // below shows the same package on 4G offered by its address alone.
    answer(app, edition({ packageType: 0, editionUrl: 'https://cdn.example.com/pkg/304.apk' }))
    await checkHotUpdate()
    await app.flush()
    expect(downloads(app)).toEqual(['https://cdn.example.com/pkg/304.apk'])
    expect(dialogs(app)[0]?.appPath).toBeTruthy()
  })

  // Each row has its own reason for not being downloaded first: the network, an address that is no
  // package file, or a missing ending. The last row also shows that editionIssue "1" counts as
  // published, like the number 1.
  it.each([
    ['a whole package on 4G', '4g' as const, edition({ packageType: 0, editionUrl: 'https://cdn.example.com/pkg/304.apk' })],
    ['a store page on Wi-Fi', 'wifi' as const, edition({ packageType: 0, editionUrl: 'https://store.example.com/app/tevanor' })],
    ['a forced resource package without a package ending', 'wifi' as const, edition({ editionForce: 1, editionUrl: 'https://cdn.example.com/pkg/304' })],
    ['a published edition given as text', '3g' as const, edition({ editionIssue: '1', packageType: 0, editionUrl: 'https://cdn.example.com/pkg/304.apk' })],
  ])('offers %s after 3000 ms, without downloading it', async (_case, network, info) => {
    const app = await start({ network })
    answer(app, info)
    await checkHotUpdate()
    // Stops one millisecond short, so that the next step of 1 ms pins the delay to exactly 3000.
    await app.advance(2999)
    expect(dialogs(app)).toEqual([])
    await app.advance(1)
    expect(dialogs(app)).toEqual([info])
    expect(downloads(app)).toEqual([])
  })

  it('does nothing for a resource package with neither ending on Wi-Fi', async () => {
    const app = await start({ network: 'wifi' })
    // Neither forced nor silent, and ".zip" is not an ending the check downloads, so no branch
    // takes it.
    answer(app, edition({ editionUrl: 'https://cdn.example.com/pkg/304.zip' }))
    await checkHotUpdate()
    await app.advance(3000)
    expect(dialogs(app)).toEqual([])
    expect(downloads(app)).toEqual([])
  })

  it('offers a package saved earlier after 3000 ms, without a second download', async () => {
    // Registers a real local file, so the stored path still leads to something; the next test
    // stores a path with no file behind it.
    const saved = registerLocalFile(new Blob(['package']), '304.wgt')
    const app = await start({ storage: { 'app-304': saved } })
    answer(app, edition())
    await checkHotUpdate()
    await app.advance(3000)
    expect(dialogs(app)).toEqual([{ ...edition(), appPath: saved }])
    expect(downloads(app)).toEqual([])
  })

  it('drops the key of a saved package whose file is gone, and offers nothing in this run', async () => {
    const app = await start({ storage: { 'app-304': 'blob:http://localhost/gone' } })
    answer(app, edition())
    await checkHotUpdate()
    await app.advance(3000)
    // The stale key is removed, but no download replaces it in the same run.
    expect(app.storage.entries['app-304']).toBeUndefined()
    expect(dialogs(app)).toEqual([])
    expect(downloads(app)).toEqual([])
  })

  it('re-arms the check when the dialog cannot be opened', async () => {
    const app = await start({ network: '4g', withDialog: false })
    answer(app, edition({ packageType: 0, editionUrl: 'https://cdn.example.com/pkg/304.apk' }))
    await checkHotUpdate()
    // Still down here, because the dialog is waiting for its 3000 ms; the flag goes up again only
    // once the navigation has failed.
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(false)
    await app.advance(3000)
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(true)
  })
})

describe('downloadApp', () => {
  it.each([
    ['answers another status', (app: TestApp) => app.http.reply(/304\.wgt$/, { statusCode: 404, data: 'missing' })],
    ['gets no answer', (app: TestApp) => app.http.fail(/304\.wgt$/)],
  ])('stops silently when the download %s', async (_case, script) => {
    // The flag starts lowered, so the last check can show that a failed download does not arm it
    // again.
    const app = await start({ storage: { [UPDATE_FLAG_KEY]: false } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    script(app)
    await downloadApp('https://cdn.example.com/pkg/304.wgt', 304, edition())
    await app.flush()
    expect(dialogs(app)).toEqual([])
    expect(app.storage.entries['app-304']).toBeUndefined()
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(false)
  })

  it('keeps the package under its edition and hands its path to the dialog', async () => {
    const app = await start()
    app.http.reply(/304\.wgt$/, { data: 'package' })
    await downloadApp('https://cdn.example.com/pkg/304.wgt', 304, edition())
    await app.flush()
    const path = app.storage.entries['app-304']
    expect(typeof path).toBe('string')
    expect(dialogs(app)).toEqual([{ ...edition(), appPath: path }])
  })
})

describe('parseDialogEdition', () => {
  // The encoded row carries "&" and "#", which would cut a query value short if left raw. The raw
  // row ends in a bare "%", which decodeURIComponent rejects, so the parser must cope with text
  // that was not encoded.
  it.each([
    ['encoded JSON', encodeURIComponent(JSON.stringify({ editionNumber: 1, describeList: [{ editionName: 'a', describe: 'x&y#z' }] })), 'x&y#z'],
    ['raw JSON', JSON.stringify({ editionNumber: 1, describeList: [{ editionName: 'a', describe: '100%' }] }), '100%'],
  ])('reads %s', (_case, raw, describe) => {
    expect(parseDialogEdition(raw)?.describeList?.[0]?.describe).toBe(describe)
  })

  // "%7Bbroken" decodes to "{broken", which is not JSON, and "%E0%A4%A" cannot be decoded. "[1,2]"
  // and "null" are valid JSON but no record, so they give null too.
  it.each([undefined, '', '%7Bbroken', '%E0%A4%A', '[1,2]', 'null'])('gives null for %j', (raw) => {
    expect(parseDialogEdition(raw)).toBeNull()
  })
})

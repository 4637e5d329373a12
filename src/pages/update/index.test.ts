/*
 * Drives the update dialog from its opening to the end of an install, then the hot-update check
 * that offers it. An edition record travels in the dialog's address; its package type, address and
 * saved path decide between installing, downloading first and opening a store page. The check flag
 * in storage ties both halves together: the dialog takes it while open and gives it back on
 * closing. Fake timers have to be on before the app is created, because closing after a failure
 * and offering an edition both wait on timers.
 */
import { defineComponent, h } from 'vue'
import { findRoute } from '@/config/routes'
import { registerLocalFile } from '@/platform/files-local'
import type { RuntimeRoute } from '@/platform/types'
import type { EditionInfo } from '@/types/edition'
import { setStorageSync } from '@/platform/storage'
import { createTestApp, type TestApp } from '@/test/harness'
import { installSanitizerDomFix } from '@/utils/rich-text.testing'
import { checkHotUpdate, openUpdateDialog, UPDATE_FLAG_KEY } from '@/app/hot-update'
import UpdatePage from './index.vue'

const Home = defineComponent({ setup: () => () => h('p', '首页') })

/**
 * Two routes are enough: the home page beneath makes a closed dialog visible as a change of the
 * current route.
 */
const routes: RuntimeRoute[] = [
  { path: 'pages/home/index', navigationStyle: 'custom', isEntry: true },
  findRoute('pages/update/index'),
]

const PACKAGE = 'https://cdn.example.com/pkg/304.wgt'
/**
 * The fake service is scripted by path, while its log keeps the full address.
 */
const PACKAGE_PATH = '/pkg/304.wgt'

/**
 * The DOM fix is installed once for the file and undone at the end, so it does not leak into other
 * tests.
 */
let undoFix: () => void
beforeAll(() => {
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())

/**
 * By default an optional resource package that still has to be downloaded: no force, no appPath.
 * The first note carries an entity, a bold tag and a script so that the sanitiser has something to
 * do.
 */
function edition(fields: Partial<EditionInfo> = {}): EditionInfo {
  return {
    editionNumber: 304,
    editionName: '7.0.4',
    editionIssue: 1,
    packageType: 1,
    editionSilence: 0,
    editionForce: 0,
    editionUrl: PACKAGE,
    describeList: [
      { editionName: '7.0.4', describe: '<p>修复 &amp; 改进 <b>登录</b><script>alert(1)</script></p>' },
      { editionName: '7.0.3', describe: '<p>首页改版 #1</p>' },
    ],
    trafficUsageReadable: '2.10MB',
    ...fields,
  }
}

/**
 * Opens the dialog the way the app does, through openUpdateDialog, with the check flag set
 * beforehand. Entries in `storage` are added to that flag or replace it.
 */
async function showDialog(info: EditionInfo, storage: Record<string, string | boolean> = {}): Promise<TestApp> {
  vi.useFakeTimers()
  const app = await createTestApp({
    routes,
    tabBar: null,
    pages: { 'pages/home/index': Home, 'pages/update/index': UpdatePage },
    storage: { [UPDATE_FLAG_KEY]: true, ...storage },
  })
  openUpdateDialog(info)
  await app.flush()
  return app
}

function savedPackage(): string {
  return registerLocalFile(new Blob(['package']), '304.wgt')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the update dialog', () => {
  it('shows the release notes, sanitised, and what the download costs', async () => {
    const app = await showDialog(edition())
    expect(app.currentRoute()).toBe('pages/update/index')
    const text = app.text()
    // The first note must arrive as one plain line: &amp; shown as "&", the bold tag without
    // effect on the text, and the script's content gone.
    for (const part of ['发现新版本', '更新内容', 'V7.0.4', '修复 & 改进 登录', 'V7.0.3', '首页改版 #1', '重要提示', '本次升级需消耗2.10MB流量']) {
      expect(text).toContain(part)
    }
    expect(text).toContain('为了提供更好的用户体验，请确保及时更新此版本以享受最新功能和性能！')
    expect(app.find('.update-dialog script').exists()).toBe(false)
    expect(app.find('.update-button').text()).toBe('立即升级')
    expect(app.find('.update-close').exists()).toBe(true)
  })

  it('offers a saved package for installation without traffic', async () => {
    const app = await showDialog(edition({ appPath: savedPackage() }))
    expect(app.text()).toContain('本次升级无需消耗流量')
    expect(app.find('.update-button').text()).toBe('一键安装')
  })

  // The flag starts as true, so the false seen here was written by the dialog. Closing has to
  // restore it, or later checks would find it still taken.
  it('takes the check flag while it is open and re-arms it when it closes', async () => {
    const app = await showDialog(edition())
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(false)
    await app.tap('.update-close')
    expect(app.currentRoute()).toBe('pages/home/index')
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(true)
  })

  it('closes on a back press when the update may be declined', async () => {
    const app = await showDialog(edition())
    expect(await app.back()).toBe('back')
    expect(app.currentRoute()).toBe('pages/home/index')
  })

  // Both exits are shut: the close button is not drawn and the back press is refused. The traffic
  // notice gives way to the text that says why the update is required.
  it('leaves no way out of a forced update', async () => {
    const app = await showDialog(edition({ editionForce: 1 }))
    const text = app.text()
    expect(text).toContain('本版本涉及到关键功能/性能/合规性等重大更新，请务必升级。')
    expect(text).not.toContain('本次升级需消耗')
    expect(app.find('.update-close').exists()).toBe(false)
    expect(app.find('.update-button').exists()).toBe(true)
    expect(await app.back()).toBe('refused')
    expect(app.currentRoute()).toBe('pages/update/index')
  })

  it('closes at once when its record cannot be read', async () => {
    vi.useFakeTimers()
    const app = await createTestApp({ routes, tabBar: null, pages: { 'pages/home/index': Home, 'pages/update/index': UpdatePage } })
    // %7Bbroken decodes to "{broken", which is not JSON. No flag was stored before, so the true
    // found below was written during this run.
    await app.open('/pages/update/index?obj=%7Bbroken')
    expect(app.currentRoute()).toBe('pages/home/index')
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(true)
  })
})

describe('installing', () => {
  it('installs a saved resource package by starting the app afresh', async () => {
    // The entry is named after the edition number, 304, and has to be gone after the install.
    const app = await showDialog(edition({ appPath: savedPackage() }), { 'app-304': 'kept' })
    await app.tapText('一键安装')
    expect(app.system.restarts).toBe(1)
    expect(app.storage.entries['app-304']).toBeUndefined()
  })

  it('closes the dialog once a whole package is installing', async () => {
    const app = await showDialog(edition({ packageType: 0, editionUrl: 'https://cdn.example.com/pkg/304.apk', appPath: savedPackage() }))
    await app.tapText('一键安装')
    expect(app.system.restarts).toBe(1)
    expect(app.currentRoute()).toBe('pages/home/index')
  })

  // The toast outlasts the dialog by 500 ms, so the reason can still be read on the page beneath.
  // 1999 ms and then 1 ms pin the close to exactly 2000.
  it('shows why an install failed for 2500 ms and closes after 2000 ms', async () => {
    const app = await showDialog(edition({ appPath: 'blob:http://localhost/gone' }))
    await app.tapText('一键安装')
    expect(app.system.restarts).toBe(0)
    expect(app.feedback.toasts).toEqual([expect.objectContaining({ title: '安装包不存在，请重新下载', icon: 'none', duration: 2500 })])
    await app.advance(1999)
    expect(app.currentRoute()).toBe('pages/update/index')
    await app.advance(1)
    expect(app.currentRoute()).toBe('pages/home/index')
  })

  it('downloads with a progress bar, then installs', async () => {
    const app = await showDialog(edition())
    // Replaced by the real resolver once the download starts. Until deliver() is called the
    // download stays open, which gives time to look at the progress bar.
    let deliver: (v: { data: string }) => void = () => {}
    app.http.replyOnce(PACKAGE_PATH, () => new Promise((resolve) => (deliver = resolve)))
    await app.tapText('立即升级')
    expect(app.find('[role="progressbar"]').text()).toContain('正在下载，请稍后')
    // Without the button a second download cannot be started while the first one runs.
    expect(app.find('.update-button').exists()).toBe(false)
    deliver({ data: 'package' })
    await app.flush()
    expect(app.http.log.filter((r) => r.kind === 'download').map((r) => r.url)).toEqual([PACKAGE])
    expect(app.system.restarts).toBe(1)
  })

  // An error status and a missing answer end alike: no install, no progress bar, one toast, and
  // the same 2000 ms until the dialog closes.
  it.each([
    ['answers 404', (app: TestApp) => app.http.reply(PACKAGE_PATH, { statusCode: 404, data: 'no' })],
    ['gets no answer', (app: TestApp) => app.http.fail(PACKAGE_PATH)],
  ])('reports a download that %s and closes', async (_case, script) => {
    const app = await showDialog(edition())
    script(app)
    await app.tapText('立即升级')
    expect(app.system.restarts).toBe(0)
    expect(app.find('[role="progressbar"]').exists()).toBe(false)
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['下载失败，请稍后重试'])
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/home/index')
    expect(app.storage.entries[UPDATE_FLAG_KEY]).toBe(true)
  })

  // The package type is 0 as for the .apk packages; only the address differs, and it makes the
  // dialog open the browser instead of downloading.
  it('opens a store page in the browser and closes', async () => {
    const store = 'https://store.example.com/app/tevanor'
    const app = await showDialog(edition({ packageType: 0, editionUrl: store }))
    await app.tapText('立即升级')
    expect(app.plugins.callsOf('share.openURL')).toEqual([[store]])
    expect(app.http.log.filter((r) => r.kind === 'download')).toEqual([])
    expect(app.currentRoute()).toBe('pages/home/index')
  })

  // The failed install leaves a close due in 2000 ms, and the member closes the dialog before
  // that. A second dialog is then opened and the full time passes: a timer still alive would close
  // this one.
  it('does not fire a pending close on the page beneath after the member closed it', async () => {
    const app = await showDialog(edition({ appPath: 'blob:http://localhost/gone' }))
    await app.tapText('一键安装')
    await app.tap('.update-close')
    await app.open('/pages/update/index?obj=' + encodeURIComponent(JSON.stringify(edition())))
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/update/index')
  })
})

describe('a browser is current once reloaded', () => {
  const CHECK = '/tevanor/app_version/h5/hotupdate'

  // Runs one check and returns how many dialogs it opened. The navigation log covers the whole
  // life of the app, so the count from before is subtracted. The flag is set to true first because
  // an open dialog holds it at false, and the 3000 ms leave room for an offer that comes with a
  // delay.
  async function offeredAfter(app: TestApp, info: EditionInfo): Promise<number> {
    const before = app.navigations.filter((n) => n.url?.startsWith('/pages/update/index?obj=')).length
    setStorageSync(UPDATE_FLAG_KEY, true)
    app.http.reply(CHECK, { data: { rc: 0, ret: info, msg: '' } })
    await checkHotUpdate()
    await app.advance(3000)
    return app.navigations.filter((n) => n.url?.startsWith('/pages/update/index?obj=')).length - before
  }

  // The running edition has to be remembered across the restart. After installing 304 the service
  // goes on answering with 304, which is no longer newer, so the count is 0; 305 is newer and
  // gives 1 again.
  it('offers a newer edition once; after the install reload it is not offered again', async () => {
    const info = edition({ packageType: 0, editionUrl: 'https://cdn.example.com/pkg/304.apk' })
    vi.useFakeTimers()
    const app = await createTestApp({
      routes,
      tabBar: null,
      pages: { 'pages/home/index': Home, 'pages/update/index': UpdatePage },
      storage: { [UPDATE_FLAG_KEY]: true },
      system: { networkType: '4g' },
    })
    expect(await offeredAfter(app, info)).toBe(1)
    // Matched by pattern, so it answers the .apk address of this edition rather than the .wgt of
    // the defaults.
    app.http.reply(/304\.apk$/, { data: 'installer' })
    await app.tapText('立即升级')
    expect(app.system.restarts).toBe(1)
    expect(await offeredAfter(app, info)).toBe(0)
    // The service hears the edition now running.
    expect(app.http.log.filter((r) => r.path === CHECK).at(-1)?.query).toMatchObject({ edition_number: '304', edition_name: '7.0.4' })
    // A still newer one is offered.
    expect(await offeredAfter(app, edition({ editionNumber: 305, packageType: 0, editionUrl: 'https://cdn.example.com/pkg/305.apk' }))).toBe(1)
  })

  // Opening the store installs nothing here, so restarts stays 0. The dialog still closes although
  // the edition is forced, and the same edition is not offered a second time; otherwise the member
  // would meet it at each check with no means to satisfy it.
  it('says once that a forced edition on a store page cannot be installed here, then stops offering it', async () => {
    const info = edition({ packageType: 0, editionForce: 1, editionUrl: 'https://store.example.com/app/tevanor' })
    vi.useFakeTimers()
    const app = await createTestApp({
      routes,
      tabBar: null,
      pages: { 'pages/home/index': Home, 'pages/update/index': UpdatePage },
      storage: { [UPDATE_FLAG_KEY]: true },
    })
    expect(await offeredAfter(app, info)).toBe(1)
    expect(app.text()).toContain('网页版无法安装此版本，请前往应用商店更新。')
    await app.tapText('立即升级')
    expect(app.plugins.callsOf('share.openURL')).toEqual([[info.editionUrl]])
    expect(app.currentRoute()).toBe('pages/home/index')
    expect(await offeredAfter(app, info)).toBe(0)
    expect(app.system.restarts).toBe(0)
  })
})

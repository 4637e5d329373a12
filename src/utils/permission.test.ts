/*
 * Runs the permission helpers on fake plug-ins, feedback and system, and judges them by what they
 * leave behind: plug-in calls, dialogs and toasts, and the explanation in the overlay layer. A
 * case first picks the platform with on and scripts the answers, then calls the helper, since the
 * answers must be in place before they are asked for. The back ends and the layer are shared by
 * the whole module graph, so afterEach puts them back.
 */
import { createFakeFeedback, type FakeFeedback } from '@/platform/fakes/feedback'
import { createFakePlugins, type FakePlugins } from '@/platform/fakes/plugins'
import { createFakeSystem } from '@/platform/fakes/system'
import { setFeedbackBackend } from '@/platform/feedback'
import { getOverlayLayer } from '@/platform/overlay'
import { resetPlugins } from '@/platform/plugins'
import { setSystemBackend, type SystemBackend } from '@/platform/system'
import type { PlatformName } from '@/platform/types'
import { isNotificationsEnabled, NO_SETTINGS_TEXT, permissions, premissionCheck } from './permission'

let plugins: FakePlugins
let feedback: FakeFeedback
let prevSystem: SystemBackend | undefined

/**
 * Call it once per case: a second call would keep the first fake as the back end to restore.
 */
function on(platform: PlatformName): void {
  prevSystem = setSystemBackend(createFakeSystem({ platform }).backend)
}

/**
 * Lets pending promise callbacks run for ten turns, for work that goes on after the helper has
 * returned or resolved. It does not advance timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * null means that no explanation is in the layer at this moment.
 */
const explanation = () => getOverlayLayer().querySelector('[data-view="permission-explain"]')

beforeEach(() => {
  // The module logs what it did not do; the assertions say it.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  plugins = createFakePlugins()
  plugins.install()
  feedback = createFakeFeedback()
  setFeedbackBackend(feedback.backend)
})

afterEach(() => {
  // An explanation left by one case would otherwise be found by the next case's lookup.
  getOverlayLayer().replaceChildren()
  setFeedbackBackend(null)
  resetPlugins()
  if (prevSystem) setSystemBackend(prevSystem)
  // Cleared so that a later case without a call to on does not restore an outdated back end.
  prevSystem = undefined
})

describe('premissionCheck', () => {
  it('resolves 1 on iOS without asking or showing anything', async () => {
    on('ios')
    await expect(premissionCheck('CAMERA')).resolves.toBe(1)
    expect(plugins.calls).toEqual([])
    expect(getOverlayLayer().childElementCount).toBe(0)
  })

  // A permission already decided is not asked for again, and even 'denied' resolves 1. So 1 does
  // not prove that the permission was granted.
  it.each(['granted', 'denied'] as const)('resolves 1 on Android when the permission is already %s', async (state) => {
    on('android')
    plugins.script('permissions.checkPermission', { result: state })
    await expect(premissionCheck('CAMERA')).resolves.toBe(1)
    expect(plugins.callsOf('permissions.requestPermissions')).toEqual([])
    expect(explanation()).toBeNull()
  })

  it.each([1, 0] as const)('asks for undecided permissions together, explaining meanwhile, and resolves %d', async (answer) => {
    on('android')
    // The first check answers 'granted' and those after it 'undetermined': reading is decided,
    // writing is not. One undecided permission is enough for a request, and that request names
    // both.
    plugins.scriptOnce('permissions.checkPermission', { result: 'granted' })
    plugins.script('permissions.checkPermission', { result: 'undetermined' })
    let shownWhileAsking = false
    // Scripted as a function so the overlay can be inspected at the very moment of the request;
    // checking afterwards would find the explanation already gone.
    plugins.script('permissions.requestPermissions', () => {
      shownWhileAsking = explanation() !== null
      return answer
    })
    await expect(premissionCheck('EXTERNAL_STORAGE')).resolves.toBe(answer)
    expect(plugins.callsOf('permissions.checkPermission').flat()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ])
    // The nesting reads as one call, with one argument, which is the list of both names. Two
    // separate requests would fail here.
    expect(plugins.callsOf('permissions.requestPermissions')).toEqual([
      [['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    ])
    expect(shownWhileAsking).toBe(true)
    expect(explanation()).toBeNull()
    // Neither 1 nor 0 leads to the settings dialog; in these tests it follows an answer of -1.
    expect(feedback.modals).toEqual([])
  })

  it('offers the settings after a refusal for good; "立即设置" opens them and the explanation closes', async () => {
    on('android')
    plugins.script('permissions.checkPermission', { result: 'undetermined' })
    // The request answers -1, which the helper passes on to its caller and also takes as the sign
    // to offer the settings.
    plugins.script('permissions.requestPermissions', { result: -1 })
    await expect(premissionCheck('CAMERA')).resolves.toBe(-1)
    expect(feedback.modals).toMatchObject([{ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' }])
    // The helper's promise can resolve before the dialog's answer has been acted on, so opening
    // the settings is checked after settling. No answer is set here, and the fake dialog then
    // counts as confirmed.
    await settle()
    expect(plugins.callsOf('permissions.openAppSettings')).toHaveLength(1)
    expect(explanation()).toBeNull()
  })

  it('closes the explanation without opening settings when the dialog is cancelled', async () => {
    on('android')
    plugins.script('permissions.checkPermission', { result: 'undetermined' })
    plugins.script('permissions.requestPermissions', { result: -1 })
    // Has to be set before the call, because the dialog is answered while the helper runs.
    feedback.answerModal('cancel')
    await premissionCheck('CAMERA')
    await settle()
    expect(plugins.callsOf('permissions.openAppSettings')).toEqual([])
    expect(explanation()).toBeNull()
  })

  it('tells the member when there is no settings page to open (a browser)', async () => {
    on('android')
    plugins.script('permissions.checkPermission', { result: 'undetermined' })
    plugins.script('permissions.requestPermissions', { result: -1 })
    // The failure arrives as a result with ok false, not as a rejection, and must still end in a
    // toast.
    plugins.script('permissions.openAppSettings', { result: { ok: false, errMsg: 'openAppSettings:fail no settings' } })
    await premissionCheck('CAMERA')
    await settle()
    expect(feedback.toasts).toMatchObject([{ title: NO_SETTINGS_TEXT, icon: 'none' }])
  })

  it('resolves 0 and leaves no explanation behind when the plug-in fails', async () => {
    on('android')
    plugins.script('permissions.checkPermission', { result: 'undetermined' })
    // Here the request itself fails. The caller gets 0, the same value as an answer of 0, and
    // needs no catch; the explanation must close on this path too.
    plugins.script('permissions.requestPermissions', { error: new Error('plug-in gone') })
    await expect(premissionCheck('CAMERA')).resolves.toBe(0)
    expect(explanation()).toBeNull()
  })
})

describe('isNotificationsEnabled', () => {
  it.each([true, false])('answers what the system says (%s)', (enabled) => {
    on('android')
    plugins.script('permissions.notificationsEnabled', { result: enabled })
    // Running both values rules out a constant answer, and toBe keeps false apart from undefined.
    expect(isNotificationsEnabled()).toBe(enabled)
  })
})

describe('permissions', () => {
  it.each([
    [true, '通知权限开启提醒', '是否前往设置开启通知权限？'],
    [false, '通知权限关闭提醒', '是否前往设置关闭通知权限？'],
  ])('asks with the words for enable=%s', (enable, title, content) => {
    on('android')
    feedback.answerModal('cancel')
    permissions(enable)
    // Checked right after the call without settling, so the dialog has to be requested before
    // permissions returns.
    expect(feedback.modals).toMatchObject([{ title, content }])
  })

  // With no answer set the dialog is confirmed. Android goes to the notification settings, iOS to
  // the app's general settings, each opened once and without a toast.
  it.each([
    ['android', 'permissions.openNotificationSettings'],
    ['ios', 'permissions.openAppSettings'],
  ] as const)('on %s a confirm opens %s', async (platform, opener) => {
    on(platform)
    permissions(true)
    await settle()
    expect(plugins.callsOf(opener)).toHaveLength(1)
    expect(feedback.toasts).toEqual([])
  })

  it('opens nothing on cancel', async () => {
    on('android')
    feedback.answerModal('cancel')
    permissions(true)
    // Settling first gives a wrongly started opening the time to show up in the calls.
    await settle()
    expect(plugins.callsOf('permissions.openNotificationSettings')).toEqual([])
  })

  it('tells the member when the settings could not be opened', async () => {
    on('android')
    // As with the app settings, a result with ok false leads to the toast; the member sees the
    // fixed text, not the errMsg.
    plugins.script('permissions.openNotificationSettings', {
      result: { ok: false, errMsg: 'openNotificationSettings:fail notifications are denied in the browser settings' },
    })
    permissions(true)
    await settle()
    expect(feedback.toasts).toMatchObject([{ title: NO_SETTINGS_TEXT }])
  })
})

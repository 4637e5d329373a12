/*
 * Runs the browser permission answers against a fake Notification API and a mocked microphone
 * state. Each notification test first puts its own stub in place and then calls the shared
 * `perms`, whose answers follow what the browser reports at the moment of the call. The stub's
 * prompt changes the stub's state, so one test can follow a request from undecided to its answer.
 * The stubbed globals are taken away after each test.
 */
import { createBrowserPermissions } from './permissions'

/** A Notification API whose permission the test sets, and whose prompt answers `answer`. */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // `permission` has to change when the prompt is answered, because the code under test ignores
  // the prompt's return value and reads the state again.
  const api = {
    permission,
    requestPermission: vi.fn(async () => {
      api.permission = answer
      return answer
    }),
  }
  vi.stubGlobal('Notification', api)
  return api
}

afterEach(() => {
  // The test for a browser without the API needs `Notification` to be undefined again.
  vi.unstubAllGlobals()
})

const perms = createBrowserPermissions()

describe('notifications', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('notificationsEnabled is %s → %s', (permission, enabled) => {
    stubNotification(permission)
    expect(perms.notificationsEnabled()).toBe(enabled)
  })

  it('is off in a browser without the Notification API', () => {
    // Checks the premise first: the test environment must not bring a Notification of its own.
    expect(typeof Notification).toBe('undefined')
    expect(perms.notificationsEnabled()).toBe(false)
  })

  it('asks once while undecided and reports the answer', async () => {
    const api = stubNotification('default', 'granted')
    await expect(perms.requestNotificationPermission()).resolves.toBe(true)
    // The first call left the state at "granted", so this one answers without a prompt.
    await expect(perms.requestNotificationPermission()).resolves.toBe(true)
    expect(api.requestPermission).toHaveBeenCalledOnce()
  })

  it('opens the browser prompt in place of the settings while undecided, and says when it cannot', async () => {
    const api = stubNotification('default', 'granted')
    await expect(perms.openNotificationSettings()).resolves.toMatchObject({ ok: true })
    expect(api.requestPermission).toHaveBeenCalledOnce()

    // Replaces the first stub; its prompt must stay untouched, as a refusal is already final.
    const blocked = stubNotification('denied')
    const res = await perms.openNotificationSettings()
    expect(res.ok).toBe(false)
    expect(res.errMsg).toMatch(/^openNotificationSettings:fail /)
    expect(blocked.requestPermission).not.toHaveBeenCalled()
  })
})

describe('runtime permissions', () => {
  it('needs no grant for what the file pickers use', async () => {
    for (const name of ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
      await expect(perms.checkPermission(name)).resolves.toBe('granted')
    }
    await expect(perms.requestPermissions(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'])).resolves.toBe(1)
  })

  it.each([
    ['prompt', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the browser state %s of the microphone as %s', async (state, status) => {
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state } as PermissionStatus)
    await expect(perms.checkPermission('android.permission.RECORD_AUDIO')).resolves.toBe(status)
  })

  it('treats a name the browser has no equivalent for as refused', async () => {
    await expect(perms.checkPermission('android.permission.READ_CONTACTS')).resolves.toBe('denied')
    // A name outside the table reads as "denied", which ends the request with -1 before any
    // prompt.
    await expect(perms.requestPermissions(['android.permission.READ_CONTACTS'])).resolves.toBe(-1)
  })

  // "default" after the prompt means it was closed undecided: the state stays undetermined, which
  // gives 0, not -1.
  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', -1],
  ] as const)('a request answered %s gives %s', async (answer, result) => {
    const api = stubNotification('default', answer)
    await expect(perms.requestPermissions(['android.permission.POST_NOTIFICATIONS'])).resolves.toBe(result)
    expect(api.requestPermission).toHaveBeenCalledOnce()
  })

  it('cannot open the app settings, and says so without rejecting', async () => {
    const res = await perms.openAppSettings()
    expect(res.ok).toBe(false)
    expect(res.errMsg).toMatch(/^openAppSettings:fail /)
  })
})

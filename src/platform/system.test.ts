/*
 * Checks the system module first on its browser backend, by steering what that backend reads: the
 * address, the two web storages, navigator.onLine and navigator.connection. The last group swaps
 * in a fake backend whose platform and network are set directly. The backend, the app identity and
 * the network listeners are module-level state that outlives a test, so the hooks reset the
 * identity and listeners, and tests install the backend they need before reading from it.
 */
import { createFakeSystem } from './fakes/system'
import { clearStorageSync, createBrowserStorageBackend, setStorageBackend, setStorageSync } from './storage'
import {
  browserNetworkType,
  configureSystem,
  createBrowserSystemBackend,
  DEVICE_ID_KEY,
  getNetworkType,
  getPlatform,
  getSystemInfoSync,
  makeUuid,
  offNetworkStatusChange,
  onNetworkStatusChange,
  PLATFORM_SESSION_KEY,
  restartApp,
  setSystemBackend,
} from './system'

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * The fallback in `makeUuid` forces these bits: a random byte 0xff becomes 0x4f in the one place
 * and 0xbf in the other.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** A fresh start of the page at this address: the session storage stays, the platform module starts anew. */
function startAt(address: string): void {
  // Changes the address without loading a page. A backend reads it when first asked for the
  // platform and then keeps the answer, so the new address counts only together with a new
  // backend.
  history.replaceState(null, '', address)
  setSystemBackend(createBrowserSystemBackend())
}

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  // An empty set of facts restores the defaults, because the facts are merged over the defaults
  // and not over the previous identity.
  configureSystem({})
})

afterEach(() => {
  // Listeners survive a change of backend, so one left here would also be called in later tests.
  offNetworkStatusChange()
  history.replaceState(null, '', '/')
})

describe('simulated platform in the browser', () => {
  it('is android with its status bar unless asked otherwise', () => {
    startAt('/')
    expect(getPlatform()).toBe('android')
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', osName: 'android', statusBarHeight: 24 })
  })

  it('is ios when started with ?platform=ios, and stays ios after a reload without it', () => {
    startAt('/?platform=ios')
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', osName: 'ios', statusBarHeight: 44 })
    expect(sessionStorage.getItem(PLATFORM_SESSION_KEY)).toBe('ios')
    // This address has no query at all, so the answer can come only from the session storage
    // written by the first start.
    startAt('/#/pages/tabbars/index/index')
    expect(getPlatform()).toBe('ios')
  })

  it('switches back with ?platform=android', () => {
    startAt('/?platform=ios')
    // The parameter also overwrites the stored "ios"; without that, the start at "/" below would
    // read ios again.
    startAt('/?platform=android')
    expect(getPlatform()).toBe('android')
    startAt('/')
    expect(getPlatform()).toBe('android')
  })

  it('reads the parameter from the query of the #/route too', () => {
    // Everything after the # belongs to the hash, so location.search is empty and the query has to
    // be cut out of the hash at its first question mark.
    startAt('/#/pages/login/index?platform=ios')
    expect(getPlatform()).toBe('ios')
  })

  it('ignores another value', () => {
    startAt('/?platform=windows')
    expect(getPlatform()).toBe('android')
  })

  it('is not kept by a new browser session', () => {
    startAt('/?platform=ios')
    sessionStorage.clear()
    startAt('/')
    expect(getPlatform()).toBe('android')
  })
})

describe('device and app facts', () => {
  it('makes the device id once and keeps it across reloads and a clear of the app storage', () => {
    setStorageBackend(createBrowserStorageBackend())
    startAt('/')
    const id = getSystemInfoSync().deviceId
    expect(id).toMatch(UUID)
    setStorageSync('token', 'x')
    clearStorageSync()
    // The new backend has no id in memory, so an equal id must come from localStorage. It outlived
    // the clear because its key lacks the prefix of the app's storage.
    startAt('/')
    expect(getSystemInfoSync().deviceId).toBe(id)
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id)
  })

  it('makes a v4 id without crypto.randomUUID (plain-http address)', () => {
    const real = globalThis.crypto
    // With no randomUUID on the stub, `makeUuid` has to build the id from random bytes. The real
    // object is saved beforehand because getRandomValues must be called on it, and the global name
    // now leads to the stub.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) })
    try {
      const a = makeUuid()
      expect(a).toMatch(UUID)
      expect(makeUuid()).not.toBe(a)
    } finally {
      // In finally, so that a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals()
    }
  })

  it('takes the screen from the window', () => {
    startAt('/')
    expect(getSystemInfoSync()).toMatchObject({ screenWidth: window.innerWidth, windowHeight: window.innerHeight })
  })

  it('reports the configured app identity, with defaults for what is left out', () => {
    startAt('/')
    expect(getSystemInfoSync()).toMatchObject({
      appId: 'tevanor.app',
      appName: 'Tevanor',
      appVersion: '7.0.3',
      appVersionCode: 303,
    })
    configureSystem({ appVersion: '7.1.0', appVersionCode: 310 })
    expect(getSystemInfoSync()).toMatchObject({ appId: 'tevanor.app', appVersion: '7.1.0', appVersionCode: 310 })
  })
})

describe('network in the browser', () => {
  let online = true
  // Configurable, so that the property can be defined again within a test and deleted after it.
  const setConnection = (value: object | undefined) =>
    Object.defineProperty(navigator, 'connection', { value, configurable: true })

  beforeEach(() => {
    online = true
    // The getter reads the variable at each access, so a test goes offline just by assigning
    // `online`.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
    setConnection(undefined)
    startAt('/')
  })
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'connection')
  })

  // Being offline decides first, then a link type of none or wifi. So wifi with effectiveType 4g
  // reads as wifi, while cellular falls through to the effective type and reads as 4g.
  it.each([
    ['offline', false, undefined, 'none'],
    ['online without connection facts', true, undefined, 'wifi'],
    ['4g', true, { effectiveType: '4g' }, '4g'],
    ['3g', true, { effectiveType: '3g' }, '3g'],
    ['slow 2g', true, { effectiveType: 'slow-2g' }, '2g'],
    ['a known wifi link', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['cellular', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['no link', true, { type: 'none' }, 'none'],
  ])('%s reads as its type', (_label, isOnline, connection, expected) => {
    online = isOnline
    setConnection(connection)
    expect(browserNetworkType()).toBe(expected)
  })

  it('answers getNetworkType asynchronously with success then complete', async () => {
    const calls: string[] = []
    const p = getNetworkType({
      success: ({ networkType }) => calls.push(`success:${networkType}`),
      complete: () => calls.push('complete'),
    })
    // Still empty, because even the success callback runs in a microtask after the call has
    // returned.
    expect(calls).toEqual([])
    await expect(p).resolves.toEqual({ networkType: 'wifi', errMsg: 'getNetworkType:ok' })
    expect(calls).toEqual(['success:wifi', 'complete'])
  })

  it('tells listeners when the browser goes offline and online, once per change', () => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    online = false
    window.dispatchEvent(new Event('offline'))
    // Subscribing recorded wifi as the last type. The first event changes it to none; this second
    // one finds none again and is dropped, so three events make two calls.
    window.dispatchEvent(new Event('offline'))
    online = true
    window.dispatchEvent(new Event('online'))
    expect(fn.mock.calls).toEqual([
      [{ isConnected: false, networkType: 'none' }],
      [{ isConnected: true, networkType: 'wifi' }],
    ])
  })

  it('follows a change of the connection', () => {
    const conn = Object.assign(new EventTarget(), { effectiveType: '4g' })
    // Must come before subscribing: the backend looks up the connection object once, when watching
    // starts, and listens on that object.
    setConnection(conn)
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    conn.effectiveType = '3g'
    conn.dispatchEvent(new Event('change'))
    expect(fn).toHaveBeenCalledExactlyOnceWith({ isConnected: true, networkType: '3g' })
  })

  it('stops telling a listener once it is removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    onNetworkStatusChange(a)
    onNetworkStatusChange(b)
    // One listener remains, so the window events stay subscribed; watching stops only when the
    // list is empty.
    offNetworkStatusChange(a)
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('fake system', () => {
  it('sets the platform and the network, and fires network changes', async () => {
    const fake = createFakeSystem({ platform: 'ios', networkType: '4g' })
    setSystemBackend(fake.backend)
    // The platform and status bar come from the backend, while the app name is merged in by the
    // module, so it is the same on the fake.
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', statusBarHeight: 44, appName: 'Tevanor' })
    expect((await getNetworkType()).networkType).toBe('4g')
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    fake.setNetworkType('none')
    expect(fn).toHaveBeenCalledWith({ isConnected: false, networkType: 'none' })
    fake.setPlatform('android')
    expect(getPlatform()).toBe('android')
  })

  it('keeps listeners when the backend is swapped', () => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    const fake = createFakeSystem()
    // The swap ends the watch on the old backend, starts one on the new and takes the new network
    // type as the starting point without calling listeners. Only the change to 3g below reaches
    // `fn`.
    setSystemBackend(fake.backend)
    fake.setNetworkType('3g')
    expect(fn).toHaveBeenCalledWith({ isConnected: true, networkType: '3g' })
  })

  it('counts restarts', () => {
    const fake = createFakeSystem()
    setSystemBackend(fake.backend)
    // The browser backend would navigate the page away here; the fake only counts the call.
    restartApp()
    expect(fake.restarts).toBe(1)
  })
})

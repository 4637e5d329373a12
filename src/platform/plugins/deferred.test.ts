/*
 * Checks the wrappers that stand in for plug-ins until their code has loaded: calls are queued and
 * run in order, listeners are handed over, and a failed load is tried again. Small in-memory
 * implementations record what reaches them, and hand-released promises decide when loading ends.
 * Tests that need a page not yet up import new module copies, because the first-page state lives
 * in the module; the others rely on the mark set before the suite. The messaging SDK has its own
 * group, since it must also answer synchronous calls before it has loaded.
 */
import { markFirstPage } from '../first-page'
import { createBrowserPlugins } from './index'
import { deferredPlugin } from './deferred'
import { createMessage, createDeferredIM, IMLoginStatus, type IMSDK } from './im'
import { createBrowserMedia } from './media'
import { createBrowserOAuth } from './oauth'
import { createBrowserPermissions } from './permissions'
import { createBrowserPush } from './push'
import { createBrowserShare } from './share'

interface Thing {
  ask(n: number): Promise<number>
  onTick(listener: (n: number) => void): () => void
  close(): void
}

/**
 * Hands out the listener set and the close log beside the implementation, so a test can see what
 * got through the wrapper.
 */
function thing() {
  const ticks = new Set<(n: number) => void>()
  const closed: number[] = []
  const impl: Thing = {
    ask: async (n) => n * 2,
    // The comma expression adds the listener and then returns its unsubscribe function.
    onTick: (l) => (ticks.add(l), () => ticks.delete(l)),
    close: () => void closed.push(1),
  }
  return { impl, ticks, closed }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained `then` steps have run
 * by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// The other tests meet a first page that is up; the first one makes modules of its own.
beforeAll(() => markFirstPage())

describe('deferred plug-ins', () => {
  it('load nothing before the first page; calls made earlier run once it is up, in order', async () => {
    // Fresh modules: the test set-up may have started the first page's fallback clock long ago.
    vi.resetModules()
    // Both imports follow the reset, so they share one new first-page module; the `markFirstPage`
    // imported at the top would mark a different copy.
    const fresh = { ...(await import('../first-page')), ...(await import('./deferred')) }
    const t = thing()
    const load = vi.fn(async () => t.impl)
    const { plugin } = fresh.deferredPlugin<Thing>(load, { async: ['ask'], listeners: ['onTick'], later: ['close'] })
    const answers = [plugin.ask(1), plugin.ask(2)]
    const heard: number[] = []
    plugin.onTick((n) => heard.push(n))
    plugin.close()
    await settle()
    expect(load).not.toHaveBeenCalled()

    fresh.markFirstPage()
    await expect(Promise.all(answers)).resolves.toEqual([2, 4])
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    // Ticks the implementation's own set: the 7 arrives only if the early subscription was really
    // passed on.
    for (const l of t.ticks) l(7)
    expect(heard).toEqual([7])
    expect(t.closed).toEqual([1])
  })

  it('load() opens the way before the first page, keeping the calls in the order they were made', async () => {
    // A fresh first-page module: no page is up in it.
    vi.resetModules()
    const fresh = (await import('./deferred')).deferredPlugin
    const order: string[] = []
    const impl = { ask: async (n: number) => void order.push(`ask ${n}`), close: () => void order.push('close') }
    const { plugin, load } = fresh<typeof impl>(async () => impl, { async: ['ask'], later: ['close'] })
    void plugin.ask(1)
    plugin.close()
    // `ask(1)` and `close()` already wait on the promise that `load()` returns, so their callbacks
    // run before this await resumes and `ask(2)` is made.
    await load()
    void plugin.ask(2)
    await settle()
    expect(order).toEqual(['ask 1', 'close', 'ask 2'])
  })

  it('an unsubscribe made before the code arrived leaves no listener behind', async () => {
    const t = thing()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { plugin } = deferredPlugin<Thing>(async () => (await gate, t.impl), { async: ['ask'], listeners: ['onTick'] })
    const off = plugin.onTick(() => {})
    // Nothing to unsubscribe from yet: this only sets a flag, and the real unsubscribe runs as
    // soon as the implementation returns it.
    off()
    release()
    await plugin.ask(1)
    await settle()
    expect(t.ticks.size).toBe(0)
  })

  it('a load that failed is tried again on the next call', async () => {
    const t = thing()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(t.impl)
    const { plugin } = deferredPlugin<Thing>(load, { async: ['ask'] })
    // Creating the plug-in already starts a load, as the page is up. Waiting here lets that one
    // fail and clear its state, so `ask(3)` starts the second load and gets 3 * 2 = 6.
    await settle()
    await expect(plugin.ask(3)).resolves.toBe(6)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['media', () => createBrowserMedia()],
    ['share', () => createBrowserShare()],
    ['oauth', () => createBrowserOAuth()],
    ['push', () => createBrowserPush()],
    ['permissions', () => createBrowserPermissions()],
  ] as const)('%s offers every method of its implementation', (name, real) => {
    const deferred = createBrowserPlugins()[name] as unknown as Record<string, unknown>
    const methods = Object.keys(real()).filter((k) => typeof (real() as unknown as Record<string, unknown>)[k] === 'function')
    // Without this, an empty method list would let the loop below pass unchecked.
    expect(methods.length).toBeGreaterThan(0)
    // Pairing the name with the type makes a failure show which method is missing.
    for (const m of methods) expect([m, typeof deferred[m]]).toEqual([m, 'function'])
  })
})

describe('the deferred messaging SDK', () => {
  function fakeSdk() {
    const calls: unknown[][] = []
    const listeners = new Map<string, (ev: { data: string }) => void>()
    const sdk: IMSDK = {
      // Synchronous calls are logged with a leading 'sync' and without their operation id, which
      // keeps the expected lists short.
      callSync: (name, _op, ...args) => (calls.push(['sync', name, ...args]), name === 'getLoginStatus' ? IMLoginStatus.LoggedIn : true),
      call: async (name, _op, ...args) => (calls.push([name, ...args]), { errCode: 0, errMsg: '', data: '""' }),
      on: (event, l) => void listeners.set(event, l),
      off: (event) => void listeners.delete(event),
    }
    return { sdk, calls, listeners }
  }

  it('answers at once before it has loaded, then hands settings and listeners over', async () => {
    const f = fakeSdk()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const im = createDeferredIM(async () => (await gate, f.sdk))
    expect(im.callSync('initSDK', 'op1', { wsAddr: 'ws://h/im', platformID: 5 })).toBe(true)
    expect(im.callSync('getLoginStatus', 'op2')).toBe(IMLoginStatus.LoggedOut)
    const made = im.callSync('createTextMessage', 'op3', '你好') as ReturnType<typeof createMessage>
    // The 5 comes from the `initSDK` settings above, so they take effect before any SDK code is
    // there.
    expect(made).toMatchObject({ textElem: { content: '你好' }, senderPlatformID: 5, status: 1 })
    expect(() => im.callSync('login', 'op4')).toThrow(/use call/)
    const heard: string[] = []
    const keep = (ev: { data: string }) => heard.push(ev.data)
    im.on('OnRecvNewMessages', keep)
    im.on('OnKicked', () => heard.push('kicked'))
    im.off('OnKicked')
    const login = im.call('login', 'op5', { userID: 'u1', token: 't' })

    release()
    await login
    // `getLoginStatus` and `createTextMessage` are absent: they were answered on the spot and not
    // replayed. The settings come before the login that depends on them.
    expect(f.calls).toEqual([['sync', 'initSDK', { wsAddr: 'ws://h/im', platformID: 5 }], ['login', { userID: 'u1', token: 't' }]])
    expect([...f.listeners.keys()]).toEqual(['OnRecvNewMessages'])
    f.listeners.get('OnRecvNewMessages')?.({ data: '"x"' })
    expect(heard).toEqual(['"x"'])
    // Loaded: straight through.
    expect(im.callSync('getLoginStatus', 'op6')).toBe(IMLoginStatus.LoggedIn)
  })

  it('a call whose code never loads fails as the network does, and the next call tries again', async () => {
    const f = fakeSdk()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(f.sdk)
    const im = createDeferredIM(load)
    await settle()
    await expect(im.call('getAllConversationList', 'op')).resolves.toMatchObject({ errCode: 0 })
    expect(load).toHaveBeenCalledTimes(2)
  })
})

/*
 * Exercises the event subscription alone, against a fake SDK installed before each test and
 * removed with the plugins after it. The tests hand `listenIMEvents` a loader of their own, emit
 * events through the fake and read what `recorder` heard, for a slow load, a failed one and the
 * unsubscribe.
 */
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { resetPlugins } from '@/platform/plugins'
import { IM_EVENTS, listenIMEvents, type IMHandlers } from './im-start'

let im: FakeIM
beforeEach(() => {
  im = createFakeIM()
  im.install()
})
afterEach(() => resetPlugins())

function recorder() {
  const heard: string[] = []
  // Every handler writes to the one list, so it shows the order across events as well as their
  // data.
  const handlers = Object.fromEntries(IM_EVENTS.map((e) => [e, (data: unknown) => heard.push(`${e} ${JSON.stringify(data)}`)])) as unknown as IMHandlers
  return { heard, handlers }
}

describe('the launch subscription to the SDK events', () => {
  it('is there at once; events before the handlers load are handed over in order, later ones straight', async () => {
    const { heard, handlers } = recorder()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Hangs until `release()`, so the first two events have to wait in the queue.
    const load = vi.fn(async () => (await gate, handlers))
    listenIMEvents(load)
    expect(im.listenerCount('onRecvNewMessages')).toBe(1)

    im.emit('onSyncServerStart', '')
    im.emit('onRecvNewMessages', [{ clientMsgID: 'a' }])
    expect(heard).toEqual([])
    release()
    await vi.waitFor(() => expect(heard).toHaveLength(2))
    im.emit('onSyncServerFinish', '')
    expect(heard).toEqual(['onSyncServerStart ""', 'onRecvNewMessages [{"clientMsgID":"a"}]', 'onSyncServerFinish ""'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('keeps the events of a failed load and tries again with the next one', async () => {
    const { heard, handlers } = recorder()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(handlers)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    listenIMEvents(load)
    im.emit('onConnecting', '')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce())
    // The warning comes after `loading` is cleared, so this event starts the second load, which
    // then delivers both.
    im.emit('onConnectSuccess', '')
    await vi.waitFor(() => expect(heard).toEqual(['onConnecting ""', 'onConnectSuccess ""']))
  })

  it('unsubscribes every event', () => {
    const off = listenIMEvents(async () => recorder().handlers)
    off()
    expect(IM_EVENTS.map((e) => im.listenerCount(e)).every((n) => n === 0)).toBe(true)
  })
})

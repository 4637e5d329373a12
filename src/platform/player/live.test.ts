/*
 * Drives the live player through its buttons and public methods, over a fake web player, so no
 * media is loaded. The fake factory is passed in as the loader; each source the live player starts
 * gets a record holding the options given, the mute state at each play and whether it was
 * destroyed. Tests read those records, or raise web player events through them. The loader and the
 * ready promise settle asynchronously, so each test waits before it looks at the result.
 */
import type { WebPlayer, WebPlayerEvent, WebPlayerOptions } from '.'
import { createLivePlayer } from './live'

interface Made {
  opts: WebPlayerOptions
  player: WebPlayer
  emit: (event: WebPlayerEvent) => void
  /**
   * The video's muted flag at each play call, in order: [false, true] is a try with sound followed
   * by a muted one.
   */
  plays: boolean[]
  destroyed: boolean
}

/** A web player that records what it is given; `refuse` answers the first play as an autoplay rule would. */
function fakeFactory(refuseFirst = false) {
  const made: Made[] = []
  const make = (host: HTMLElement, opts: WebPlayerOptions): WebPlayer => {
    const video = document.createElement('video')
    host.appendChild(video)
    const listeners = new Map<WebPlayerEvent, Set<() => void>>()
    // Made before the player, because play and destroy write into it; the null cast lasts until
    // the next statement fills the field.
    const record: Made = { opts, player: null as unknown as WebPlayer, emit: (e) => listeners.get(e)?.forEach((fn) => fn()), plays: [], destroyed: false }
    record.player = {
      video,
      ready: Promise.resolve(true),
      currentTime: () => 0,
      duration: () => 0,
      seek: () => {},
      rate: () => 1,
      setRate: () => {},
      play: async () => {
        // The length is read before the push: a refusing fake answers false with 0 plays recorded,
        // and true from the second play on.
        const ok = !(refuseFirst && record.plays.length === 0)
        record.plays.push(video.muted)
        return ok
      },
      pause: () => {},
      on: (event, fn) => {
        let set = listeners.get(event)
        if (!set) listeners.set(event, (set = new Set()))
        set.add(fn as () => void)
        return () => set.delete(fn as () => void)
      },
      destroy: () => {
        record.destroyed = true
        video.remove()
      },
    }
    made.push(record)
    return record.player
  }
  return { made, load: async () => make }
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so a
 * chain of settled promises is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the live player', () => {
  it('plays a scheme-less address with the page\'s scheme, in live mode, and ignores the same address again', async () => {
    const { made, load } = fakeFactory()
    const host = document.createElement('div')
    const live = createLivePlayer(host, load)
    live.setSource('//live.tevanor.example/media/live/11202/s1_HD.m3u8?auth_key=k')
    // Comes before the loader has resolved; the address is already the current one, so no second
    // start happens.
    live.setSource('//live.tevanor.example/media/live/11202/s1_HD.m3u8?auth_key=k')
    await settle()
    expect(made).toHaveLength(1)
    expect(made[0]?.opts).toMatchObject({ source: { url: `${location.protocol}//live.tevanor.example/media/live/11202/s1_HD.m3u8?auth_key=k` }, live: true })
    expect(made[0]?.plays).toEqual([false])
    // No progress bar: play, mute and full screen only.
    expect(host.querySelector('input[type="range"]')).toBeNull()
    expect([...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['播放/暂停', '静音', '全屏'])
    // A new address destroys the first fake before the second is made, so the stage never holds
    // two videos.
    live.setSource('//live.tevanor.example/media/live/11202/s2_HD.m3u8?auth_key=k2')
    await settle()
    expect(made).toHaveLength(2)
    expect(made[0]?.destroyed).toBe(true)
    live.destroy()
    expect(made[1]?.destroyed).toBe(true)
    expect(host.children).toHaveLength(0)
  })

  it('plays muted when the browser refuses to start with sound; the mute button lifts it', async () => {
    const { made, load } = fakeFactory(true)
    const host = document.createElement('div')
    const live = createLivePlayer(host, load)
    live.setSource('/media/live/11202/s1_HD.m3u8?auth_key=k')
    await settle()
    await settle()
    // The refused play ran with sound; the mute was put on the element before the second play,
    // hence true.
    expect(made[0]?.plays).toEqual([false, true])
    expect(live.muted()).toBe(true)
    ;(host.querySelector('.live-player__mute') as HTMLButtonElement).click()
    expect(made[0]?.player.video.muted).toBe(false)
    live.destroy()
  })

  it('reports the end of the stream', async () => {
    const { made, load } = fakeFactory()
    const live = createLivePlayer(document.createElement('div'), load)
    const ended = vi.fn()
    live.on('ended', ended)
    live.setSource('/media/live/11202/s1_HD.m3u8?auth_key=k')
    // The live player subscribes to the web player only once the loader has resolved, so the event
    // is raised after this wait.
    await settle()
    made[0]?.emit('ended')
    expect(ended).toHaveBeenCalledTimes(1)
    live.destroy()
  })

  it('locks landscape in full screen and portrait after; a refused lock or full screen changes nothing', async () => {
    const locks: string[] = []
    // Notes the request and then rejects, so the test also covers a lock the browser turns down.
    const orientation = { lock: (o: string) => (locks.push(o), Promise.reject(new Error('not allowed'))) }
    vi.stubGlobal('screen', { orientation })
    const host = document.createElement('div')
    document.body.appendChild(host)
    let full: Element | null = null
    // An own getter reading the local variable; configurable, so that it can be deleted at the
    // end.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full })
    // The element is set before the event goes out, because the handler reads fullscreenElement
    // when it is called.
    host.requestFullscreen = async () => {
      full = host
      document.dispatchEvent(new Event('fullscreenchange'))
    }
    document.exitFullscreen = async () => {
      full = null
      document.dispatchEvent(new Event('fullscreenchange'))
    }
    const { load } = fakeFactory()
    const live = createLivePlayer(host, load)
    ;(host.querySelector('.live-player__full') as HTMLButtonElement).click()
    await settle()
    expect(live.isFullscreen()).toBe(true)
    live.toggleFullscreen()
    await settle()
    expect(live.isFullscreen()).toBe(false)
    expect(locks).toEqual(['landscape-primary', 'portrait-primary'])

    // A refusal raises no fullscreenchange, and only that event's handler changes the state, so it
    // stays false.
    host.requestFullscreen = () => Promise.reject(new TypeError('refused'))
    live.toggleFullscreen()
    await settle()
    expect(live.isFullscreen()).toBe(false)
    live.destroy()
    host.remove()
    vi.unstubAllGlobals()
    Reflect.deleteProperty(document, 'fullscreenElement')
  })
})

/*
 * Shows the sign-in dialog on pages that host it and checks when it is visible, under a fake clock
 * that starts at 21:00 on 1 January 2027. `start` sets the clock, the stored closing date and the
 * user store before it launches a page, because the dialog is judged from these. Later changes
 * reach it through the `sign_success` event, a scroll or a tap.
 */
import { defineComponent, h, ref } from 'vue'
import { $emit } from '@/platform/events'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import SignDialog from './SignDialog.vue'
import { useSignDialogHost, type SignDialogApi } from './sign-dialog-host'

const routes: RuntimeRoute[] = [
  { path: 'pages/a/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/b/index', navigationStyle: 'custom' },
  { path: 'pages/late/index', navigationStyle: 'custom' },
  { path: 'pages/notification/index', navigationStyle: 'default' },
]

/**
 * The dialog is reached through a template ref, which is null until the dialog has mounted; the
 * composable gets the ref itself and returns the scroll handler for the page's root.
 */
const host = defineComponent({
  setup() {
    const dialog = ref<SignDialogApi | null>(null)
    const { onScroll } = useSignDialogHost(dialog)
    return () => h('div', { class: 'host', onScroll }, [h(SignDialog, { ref: dialog })])
  },
})

/** A page that draws the host only after it was shown, as a part that comes after the first screen. */
const drawHost = ref(false)
/**
 * `drawHost` is read inside the render function, so a change to it redraws the page and mounts the
 * host.
 */
const late = defineComponent({ setup: () => () => h('div', drawHost.value ? [h(host)] : []) })

async function start(opts: { logged?: boolean; notifications?: boolean | undefined; closed?: string; page?: string } = {}): Promise<TestApp> {
  // Just the timeouts and the date are faked; promises and other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 1 January in local time, which a close stores as '2027-01-01'.
  vi.setSystemTime(new Date(2027, 0, 1, 21, 0))
  const app = await createTestApp({
    routes,
    tabBar: null,
    storage: opts.closed ? { signLastClosedDate: opts.closed } : {},
    pages: { 'pages/a/index': host, 'pages/b/index': host, 'pages/late/index': late, 'pages/notification/index': defineComponent({ setup: () => () => h('p', 'prompt') }) },
  })
  const user = useUserStore()
  user.logged = opts.logged ?? true
  // The cast lets `undefined` through, the state before the app has asked about notifications.
  user.setIsDialogClosed(opts.notifications as boolean)
  await app.launch(opts.page ?? '/pages/a/index')
  return app
}

const shown = (app: TestApp) => app.findAll('[data-role="sign-dialog"]').length === 1

describe('SignDialog', () => {
  // The dialog needs a signed-in member, notifications that are not on and no close today. An
  // undefined setting counts as not on, and yesterday's closing date no longer holds.
  it.each([
    ['a signed-in member with notifications off', { logged: true, notifications: false }, true],
    ['before the app first asked about notifications', { logged: true, notifications: undefined }, true],
    ['a signed-out member', { logged: false, notifications: false }, false],
    ['a member with notifications on', { logged: true, notifications: true }, false],
    ['a member who closed it today', { logged: true, notifications: false, closed: '2027-01-01' }, false],
    ['a member who closed it yesterday', { logged: true, notifications: false, closed: '2026-12-31' }, true],
  ])('%s', async (_name, opts, visible) => {
    const app = await start(opts)
    expect(shown(app)).toBe(visible)
  })

  it('a close holds for the rest of the day, also after another host mounts, and ends the next day', async () => {
    const app = await start({ notifications: false })
    await app.tap('.sign-dialog__close')
    expect(shown(app)).toBe(false)
    expect(app.storage.entries.signLastClosedDate).toBe('2027-01-01')
    await app.open('/pages/b/index')
    expect(shown(app)).toBe(false)
    await app.back()
    expect(shown(app)).toBe(false)
    // Eleven hours after the close but on the next calendar day: the date decides, not a span of
    // 24 hours. Moving the clock triggers nothing by itself, so the event makes the host judge
    // again.
    vi.setSystemTime(new Date(2027, 0, 2, 8, 0))
    $emit('sign_success')
    await app.flush()
    expect(shown(app)).toBe(true)
  })

  it('hides while the page scrolls and comes back 300 ms after the last scroll', async () => {
    const app = await start({ notifications: false })
    const scroll = async () => {
      app.find('.host').element.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    // The second scroll comes at 200 ms and restarts the wait. At 400 ms the first scroll's 300 ms
    // are over, yet the dialog stays hidden; it returns at 500 ms, 300 ms after the second.
    await scroll()
    expect(shown(app)).toBe(false)
    await app.advance(200)
    await scroll()
    await app.advance(200)
    expect(shown(app)).toBe(false)
    await app.advance(100)
    expect(shown(app)).toBe(true)
  })

  it('a tap on the icon opens the notification prompt', async () => {
    const app = await start({ notifications: false })
    await app.tap('.sign-dialog__icon')
    expect(app.currentRoute()).toBe('pages/notification/index')
  })

  it('a host drawn after its page was shown judges at once and follows check-ins from then on', async () => {
    // The flag is shared by the whole module, so it is set back before the page is launched.
    drawHost.value = false
    const app = await start({ logged: false, notifications: undefined, page: '/pages/late/index' })
    drawHost.value = true
    await app.flush()
    expect(shown(app)).toBe(false)
    useUserStore().logged = true
    $emit('sign_success')
    await app.flush()
    expect(shown(app)).toBe(true)
  })
})

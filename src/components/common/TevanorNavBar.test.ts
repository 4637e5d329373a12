/*
 * Draws the navigation bar on a detail page opened over a home page and checks its icons, its size
 * and its slots. `mount` passes the props and slots on, and records the `back` and `more` events
 * in the order they arrive. The home page underneath gives the back icon somewhere to go, which
 * the route then shows.
 */
import { defineComponent, h, ref, type Slots } from 'vue'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import TevanorNavBar from './TevanorNavBar.vue'

const routes: RuntimeRoute[] = [
  { path: 'pages/home/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/detail/index', navigationStyle: 'custom' },
]

async function mount(props: Record<string, unknown>, slots?: Slots): Promise<TestApp & { events: string[] }> {
  const events = ref<string[]>([])
  const detail = defineComponent({
    setup: () => () =>
      h('div', [
        h(TevanorNavBar, { ...props, onBack: () => events.value.push('back'), onMore: () => events.value.push('more') }, slots),
        h('p', 'page content'),
      ]),
  })
  const app = await createTestApp({
    routes,
    tabBar: null,
    pages: { 'pages/home/index': defineComponent({ setup: () => () => h('p', 'home') }), 'pages/detail/index': detail },
  })
  await app.open('/pages/detail/index')
  // This hands out the reactive array itself, so events pushed after mounting show up in the test.
  return Object.assign(app, { events: events.value })
}

describe('TevanorNavBar', () => {
  it('shows the title between a back icon that goes back and a "more" icon', async () => {
    const app = await mount({ title: '课程详情', right: true })
    expect(app.find('.tevanor-nav-bar__center').text()).toBe('课程详情')
    // "More" is tapped first, because the back tap leaves the page that holds the bar.
    await app.tap('.tevanor-nav-bar__more')
    expect(app.events).toEqual(['more'])
    await app.tap('.tevanor-nav-bar__back')
    expect(app.events).toEqual(['more', 'back'])
    expect(app.currentRoute()).toBe('pages/home/index')
  })

  it('leaves out the icons it is told to', async () => {
    const app = await mount({ left: false, right: false, title: 'x' })
    expect(app.find('.tevanor-nav-bar__back').exists()).toBe(false)
    expect(app.find('.tevanor-nav-bar__more').exists()).toBe(false)
  })

  it('sits under the status bar, in its background, with a box of its height in the flow', async () => {
    const app = await mount({ height: '122', backgroundColor: '#F3F7FA' })
    // The status bar height is set after mounting, so the bar has to follow the store.
    useUserStore().setBarHeight(32)
    await app.flush()
    const fixed = app.find('.tevanor-nav-bar__fixed').attributes('style') ?? ''
    const outer = app.find('.tevanor-nav-bar').attributes('style') ?? ''
    for (const style of [fixed, outer]) {
      expect(style).toContain('padding-top: 32px')
      // A bare number is a length on a 750-wide design: 122 becomes 61 px on a screen 375 px wide.
      // The outer box has the same height and padding as the fixed bar, so the content below
      // starts under it.
      expect(style).toContain('height: calc(122 * 100vw / 750)')
    }
    // The DOM may give the colour back as written or as rgb; F3, F7 and FA are 243, 247 and 250.
    expect(fixed).toMatch(/background-color: (#F3F7FA|rgb\(243, 247, 250\))/i)
  })

  it('takes a CSS length as it is', async () => {
    const app = await mount({ height: '44px' })
    // A value with a unit is not scaled to the screen width, unlike the bare '122'.
    expect(app.find('.tevanor-nav-bar__fixed').attributes('style')).toContain('height: 44px')
  })

  it('lets slots replace its parts, or the whole bar', async () => {
    const parts = await mount({ title: 'x', right: true }, {
      left: () => h('span', 'L'),
      center: () => h('span', 'C'),
      right: () => h('span', 'R'),
    } as unknown as Slots)
    expect(parts.find('.tevanor-nav-bar__fixed').text()).toBe('LCR')

    // The `nav` slot takes the place of the whole bar, so the back icon, otherwise shown by
    // default, goes too.
    const whole = await mount({ title: 'x' }, { nav: () => h('span', { class: 'own-bar' }, 'own') } as unknown as Slots)
    expect(whole.find('.tevanor-nav-bar__fixed').text()).toBe('own')
    expect(whole.find('.tevanor-nav-bar__back').exists()).toBe(false)
  })
})

/*
 * Puts a button behind LoginClick on a post page and taps it as a signed-out and as a signed-in
 * member. Signed out, the tap must lead to the login page and leave a JSON note in storage; signed
 * in, it must run the action and leave no note. The page prints its counters as text, which is how
 * the tests see whether the action ran and whether the tap reached the surrounding container.
 */
import { defineComponent, h, ref } from 'vue'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import LoginClick from './LoginClick.vue'
import { LOGIN_BUTTON_CLICK_KEY } from './login-click'

const routes: RuntimeRoute[] = [
  { path: 'pages/home/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/post/index', navigationStyle: 'custom' },
  { path: 'pages/login/aliyunLogin', navigationStyle: 'custom', overlay: true },
]

/** A post page with a follow button behind LoginClick, inside a container that counts taps. */
function postPage(currentAction?: string) {
  return defineComponent({
    setup() {
      // followed counts runs of the action and outer counts taps that bubble past LoginClick, so
      // "followed 1 outer 0" means the action ran once and the tap was stopped.
      const followed = ref(0)
      const outer = ref(0)
      return () =>
        h('div', { class: 'outer', onClick: () => outer.value++ }, [
          h('p', `followed ${followed.value} outer ${outer.value}`),
          h(
            LoginClick,
            { ...(currentAction !== undefined ? { currentAction } : {}), onAfterLogin: () => followed.value++ },
            () => h('button', { class: 'follow' }, '关注'),
          ),
        ])
    },
  })
}

async function open(opts: { currentAction?: string; storage?: Record<string, string> } = {}): Promise<TestApp> {
  const app = await createTestApp({
    routes,
    tabBar: null,
    storage: opts.storage ?? {},
    pages: {
      'pages/home/index': defineComponent({ setup: () => () => h('p', 'home') }),
      'pages/post/index': postPage(opts.currentAction),
      'pages/login/aliyunLogin': defineComponent({ setup: () => () => h('p', 'one-tap login') }),
    },
  })
  // The post page is opened with a query so that the tests can check that the noted href keeps it.
  await app.open('/pages/post/index?articleId=15')
  return app
}

describe('LoginClick', () => {
  it('sends a signed-out member to the one-tap login with a note of the page and the action', async () => {
    const app = await open({ currentAction: '关注' })
    await app.tap('.follow')
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    expect(JSON.parse(app.storage.entries[LOGIN_BUTTON_CLICK_KEY] as string)).toEqual({
      href: '/pages/post/index?articleId=15',
      currentAction: '关注',
    })
    // The counters are on the post page, so the test leaves the login page before reading them.
    await app.back()
    // The action is not run, and the tap went no further than the wrapper.
    expect(app.text()).toContain('followed 0 outer 0')
  })

  it('notes the empty action word when the control gives none', async () => {
    const app = await open()
    await app.tap('.follow')
    expect(JSON.parse(app.storage.entries[LOGIN_BUTTON_CLICK_KEY] as string)).toEqual({
      href: '/pages/post/index?articleId=15',
      currentAction: '',
    })
  })

  // Either sign is enough by itself: the first row has empty storage with the store flag set, the
  // second a stored userId with the flag left as it was.
  it.each<[string, Record<string, string>, boolean]>([
    ['the store says signed in', {}, true],
    ['a user id is stored', { userId: 'dbf16335dc8bddfb020a683a0c5d15ad' }, false],
  ])('runs the action when %s', async (_what, storage, logged) => {
    const app = await open({ currentAction: '关注', storage })
    // Set after the page is already open, so LoginClick has to look at the store when the tap
    // comes, or follow its changes.
    if (logged) useUserStore().logged = true
    await app.tap('.follow')
    // The tap is kept from the container for signed-in members too, not just when the login page
    // opens.
    expect(app.text()).toContain('followed 1 outer 0')
    expect(app.currentRoute()).toBe('pages/post/index')
    expect(app.storage.entries[LOGIN_BUTTON_CLICK_KEY]).toBeUndefined()
  })
})

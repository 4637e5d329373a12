/*
 * Puts the author avatar inside a clickable card and checks which member it shows and what a tap
 * does: open the homepage, call a callback, go to the login page or nothing. `mount` builds the
 * app around it and counts the taps that reach the card. The tests sign a member in through the
 * user store and compare the page stack or the recorded navigations before and after the tap.
 */
import { defineComponent, h, ref } from 'vue'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { UserInfo } from '@/types/user'
import { OSS_URL } from '@/utils/upload'
import { avatarSize } from '@/utils/util'
import TevanorAuthor from './TevanorAuthor.vue'
import { LOGIN_BUTTON_CLICK_KEY } from './login-click'

const routes: RuntimeRoute[] = [
  { path: 'pages/feed/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/users/my', navigationStyle: 'custom' },
  { path: 'pages/login/aliyunLogin', navigationStyle: 'custom', overlay: true },
]

/**
 * The two members differ in id and avatar, so a test can tell whether the given member or the
 * signed-in one was used.
 */
const OTHER = { avatar: 'https://cdn.example.org/a/liu.png', userId: '373a5c7d12af5158b1b176294a608a93' }
const ME: UserInfo = {
  baseInfo: { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', realname: '王建国', avatar: 'https://cdn.example.org/a/wang.png' },
  registerInfo: { telephone: '13800000001' },
}

async function mount(props: Record<string, unknown>): Promise<TestApp & { outerTaps: () => number }> {
  const outer = ref(0)
  const feed = defineComponent({
    // A tap that the avatar does not stop would bubble up to this handler and raise the count.
    setup: () => () => h('div', { class: 'card', onClick: () => outer.value++ }, [h(TevanorAuthor, props)]),
  })
  const app = await createTestApp({
    routes,
    tabBar: null,
    pages: {
      'pages/feed/index': feed,
      'pages/users/my': defineComponent({ setup: () => () => h('p', 'homepage') }),
      'pages/login/aliyunLogin': defineComponent({ setup: () => () => h('p', 'one-tap login') }),
    },
  })
  // A function rather than a number: `Object.assign` would copy the count as it is now, and later
  // taps would not show.
  return Object.assign(app, { outerTaps: () => outer.value })
}

const avatar = (app: TestApp) => app.find('.tevanor-author__box')
const lastOpen = (app: TestApp) => app.navigations.at(-1)

describe('TevanorAuthor', () => {
  it("shows the given member's resized avatar and opens the homepage", async () => {
    const app = await mount({ info: OTHER })
    expect(app.find('.tevanor-author__img').attributes('src')).toBe(avatarSize(OTHER.avatar))
    await app.tap(avatar(app))
    expect(app.pages().at(-1)?.fullPath).toBe(`/pages/users/my?userId=${OTHER.userId}`)
    // The tap must stay inside the avatar, or the card around it would react to the same tap.
    expect(app.outerTaps()).toBe(0)
  })

  it('asks the image host for an 84 by 84 picture', async () => {
    const address = `${OSS_URL}/image/20240506/a.png`
    const app = await mount({ info: { avatar: address, userId: OTHER.userId }, size: 80 })
    // The picture is asked for at 84 by 84 although `size` is 80, so the prop does not set the
    // requested dimensions.
    expect(app.find('.tevanor-author__img').attributes('src')).toBe(`${address}?image_process=quality,Q_70,resize,fw_84,fh_84,/format,webp`)
  })

  it('without a member shows the signed-in one', async () => {
    const app = await mount({})
    // The member signs in after the component has mounted, so the avatar has to follow the store
    // and not just read it once.
    useUserStore().logon(ME)
    await app.flush()
    expect(app.find('.tevanor-author__img').attributes('src')).toBe(avatarSize(ME.baseInfo.avatar))
    await app.tap(avatar(app))
    expect(app.pages().at(-1)?.fullPath).toBe(`/pages/users/my?userId=${ME.baseInfo.userId}`)
  })

  it('for a signed-out member without info shows the default avatar and does nothing on a tap', async () => {
    const app = await mount({})
    expect(app.find('[data-avatar="default"]').exists()).toBe(true)
    // The count is taken right before the tap and compared afterwards, so navigations made while
    // the app started do not matter.
    const before = app.navigations.length
    await app.tap(avatar(app))
    expect(app.navigations.length).toBe(before)
    expect(app.outerTaps()).toBe(0)
  })

  it('does nothing for a given member without id', async () => {
    const app = await mount({ info: { avatar: OTHER.avatar, userId: '' } })
    // Somebody is signed in here, which proves that a given member without an id does not fall
    // back to the signed-in one.
    useUserStore().logon(ME)
    const before = app.navigations.length
    await app.tap(avatar(app))
    expect(app.navigations.length).toBe(before)
  })

  it('calls the callback instead of opening the homepage', async () => {
    const callback = vi.fn()
    const app = await mount({ info: OTHER, callback })
    const before = app.navigations.length
    await app.tap(avatar(app))
    expect(callback).toHaveBeenCalledTimes(1)
    // The callback replaces the navigation; it does not run in addition to it.
    expect(app.navigations.length).toBe(before)
  })

  it('with needLogin sends a signed-out member to log in', async () => {
    const app = await mount({ info: OTHER, needLogin: true })
    await app.tap(avatar(app))
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    // The tap leaves a JSON record of the page it was made on, so the storage entry is parsed
    // before it is compared.
    expect(JSON.parse(app.storage.entries[LOGIN_BUTTON_CLICK_KEY] as string)).toEqual({ href: '/pages/feed/index', currentAction: '' })
    expect(app.outerTaps()).toBe(0)
  })

  it('with needLogin opens the homepage for a signed-in member', async () => {
    const app = await mount({ info: OTHER, needLogin: true })
    // The login state is judged at the tap, so signing in after mounting is enough to reach the
    // homepage.
    useUserStore().logon(ME)
    await app.tap(avatar(app))
    expect(lastOpen(app)?.url).toBe(`/pages/users/my?userId=${OTHER.userId}`)
  })
})

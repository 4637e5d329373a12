/*
 * Checks the two check-in guides, the sign tip and the task tip, and the rule that cleans the
 * stored task rotation. Each page test starts on the community page and opens the guide over it,
 * so closing a guide shows as a return to that route. The entry position comes from the user store
 * and decides where, or whether, the highlight box is drawn. For the task tip, storage carries the
 * rotation from one opening to the next.
 */
import { Page, ok } from '@/components/account/testing'
import { CHECK_IN_EVENT } from '@/components/index/check-in'
import { $off, $on } from '@/platform/events'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import { taskTypesOf } from './guide'
import SignTaskTip from './task-tip.vue'
import SignTip from './tip.vue'

const ME = 'a10ae423de2763a9b77573f78c5cd387'
const BASE_INFO = /\/user\/[^/]+\/baseinfo/

async function start(position: '' | 'banner' | 'bottom', storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/tabbar/home/index': Page('社区'), 'pages/sign/tip': SignTip, 'pages/sign/task-tip': SignTaskTip },
    address: '/#/pages/tabbar/home/index',
    storage: { userId: ME, ...storage } as never,
  })
  app.http.reply(BASE_INFO, ok({ userId: ME, realname: '李晓雯', avatar: '/avatar/li.png' }))
  useUserStore().$patch({ signPosition: position, barHeight: 30 })
  return app
}

const spot = (app: TestApp) => app.find('[data-role="guide-spot"]')

describe('sign tip', () => {
  it('marks itself seen, shows the check-in entry, then the avatar, and closes on "知道了"', async () => {
    const app = await start('banner')
    await app.open('/pages/sign/tip')
    expect(app.storage.entries.sign_lead).toBe('true')
    expect(app.text()).toContain('全新玩法！点击签到提升用户等级')
    expect(spot(app).find('img').attributes('alt')).toBe('签到')
    await app.tapText('下一步')
    expect(app.text()).toContain('个人中心新增影响力，金币展示')
    expect(spot(app).find('img').attributes('src')).toContain('/avatar/li.png')
    await app.tapText('知道了')
    expect(app.currentRoute()).toBe('pages/tabbar/home/index')
  })

  it('at the bottom, its check-in icon closes the tip and then checks in once', async () => {
    const app = await start('bottom')
    // Records the route at the moment of the event, so one entry proves both that the check-in
    // fired once and that the tip had closed before it.
    const heard: string[] = []
    const listener = () => heard.push(String(app.currentRoute()))
    $on(CHECK_IN_EVENT, listener)
    try {
      await app.open('/pages/sign/tip')
      const icon = spot(app).find('img[role="button"]')
      await app.tap(icon)
      await app.tap(icon)
      expect(heard).toEqual(['pages/tabbar/home/index'])
    } finally {
      // Taken off even when an assertion fails, so the listener does not outlive its test.
      $off(CHECK_IN_EVENT, listener)
    }
  })

  it.each([
    ['banner', true],
    ['', false],
  ] as const)('position "%s": a tap elsewhere closes it (highlight box shown: %s)', async (position, boxed) => {
    const app = await start(position)
    await app.open('/pages/sign/tip')
    expect(spot(app).exists()).toBe(boxed)
    // The back action does not close the tip; a tap on the layer does.
    await app.back()
    expect(app.currentRoute()).toBe('pages/sign/tip')
    await app.tap('.guide-layer')
    expect(app.currentRoute()).toBe('pages/tabbar/home/index')
  })

  it('keeps working without the base info', async () => {
    const app = await start('banner')
    app.http.fail(BASE_INFO)
    await app.open('/pages/sign/tip')
    await app.tapText('下一步')
    await app.tapText('知道了')
    expect(app.currentRoute()).toBe('pages/tabbar/home/index')
  })
})

describe('task tip', () => {
  const titles: Record<number, string> = { 1: '今日点击3次消息通知', 2: '今日特别分享任务', 3: '星标公众号', 4: '验证企业邮箱' }
  // Finds the type by the title on the page; without a known title the result is NaN, which fails
  // the later comparison.
  const shownType = (app: TestApp) => Number(Object.entries(titles).find(([, t]) => app.text().includes(t))?.[0])

  it('"知道了" retires the type shown; after all four the tip is known', async () => {
    const app = await start('bottom')
    const retired: number[] = []
    // The type is drawn at random from those left, so the order varies but no type may return. The
    // fourth round stores an empty list and sets the known flag.
    for (let i = 0; i < 4; i += 1) {
      await app.open('/pages/sign/task-tip')
      const type = shownType(app)
      expect(retired).not.toContain(type)
      retired.push(type)
      await app.tapText('知道了')
      expect(app.currentRoute()).toBe('pages/tabbar/home/index')
    }
    expect(retired.sort()).toEqual([1, 2, 3, 4])
    expect(app.storage.entries.sign_task_types).toEqual([])
    expect(app.storage.entries.sign_task_know).toBe(true)
  })

  it('after 2 and 4 are acknowledged only 1 and 3 remain; a tap elsewhere retires nothing', async () => {
    const app = await start('banner', { sign_task_types: [1, 3] })
    await app.open('/pages/sign/task-tip')
    expect([1, 3]).toContain(shownType(app))
    await app.tap('.guide-layer')
    expect(app.currentRoute()).toBe('pages/tabbar/home/index')
    // Opening the tip writes the list back while drawing, and closing it by the layer leaves that
    // list whole.
    expect(app.storage.entries.sign_task_types).toEqual([1, 3])
    expect(app.storage.entries.sign_task_know).toBeUndefined()
  })

  // In the fifth row 9 is unknown and the second 3 a duplicate, which leaves 3 and 1 in their
  // stored order. A list with nothing usable gives all four types, as does a value that is no
  // array.
  it.each([
    [[], [1, 2, 3, 4]],
    [null, [1, 2, 3, 4]],
    ['1,2', [1, 2, 3, 4]],
    [[5, 'x', 0], [1, 2, 3, 4]],
    [[3, 3, 9, 1], [3, 1]],
    [[4], [4]],
  ])('stored %j gives the rotation %j', (stored, types) => {
    expect(taskTypesOf(stored)).toEqual(types)
  })
})

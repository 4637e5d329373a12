/*
 * Drives the top strip inside a test app: each case launches a page holding only the strip,
 * answers its requests from scripted replies, taps the task and reads the route, toasts and
 * request log. The shared `strip` helper must finish before a case adds its own reply for the
 * reward request, because it creates the app and empties the log. The cases cover when a task
 * shows, how its target opens and when the reward appears. A last table checks the link encoding
 * by itself.
 */
import { defineComponent, h } from 'vue'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { BonusTask } from '@/types/home'
import InteractiveModal from './InteractiveModal.vue'
import { encodeUrlPart } from './section'

/**
 * Stored as the signed-in member at launch and expected again in the reward request.
 */
const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const routes: RuntimeRoute[] = [
  { path: 'pages/strip/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/post/index', navigationStyle: 'default' },
  { path: 'pages/h5/index', navigationStyle: 'default' },
  { path: 'pages/tab/index', navigationStyle: 'default', isTabBar: true },
]
const blank = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * The ending must be a query or the end of the address; without it this pattern would also match
 * the "/bonus_task/receive" requests and spoil the counts.
 */
const TASK = /\/modular_home\/bonus_task(\?|$)/
const RECEIVE = /\/bonus_task\/receive/
const task = (over: Partial<BonusTask>): BonusTask => ({ id: 45001, taskName: '阅读一篇精选文章', bonusValue: 10, bonusType: 'COIN', jumpUrl: '/pages/post/index?articleId=20001', jumpType: 1, ...over })

/**
 * Launches the strip with the given task answer; '' and [] stand for a service that has no task.
 */
async function strip(t: BonusTask | '' | [], approved = true): Promise<TestApp> {
  // The reward and the browser wait on a one-second timer, so the clock is faked and cases move it
  // with `advance`.
  vi.useFakeTimers()
  const app = await createTestApp({
    routes,
    tabBar: { list: [{ pagePath: 'pages/strip/index', text: '首页', iconPath: '', selectedIconPath: '' }, { pagePath: 'pages/tab/index', text: '社区', iconPath: '', selectedIconPath: '' }] },
    storage: { userId: ME },
    pages: {
      'pages/strip/index': defineComponent({ setup: () => () => h(InteractiveModal) }),
      'pages/post/index': blank('post'),
      'pages/h5/index': blank('h5'),
      'pages/tab/index': blank('tab'),
    },
  })
  // Set before the launch, so the strip is created with the approval already decided.
  useUserStore().setApproved(approved)
  app.http.reply(/\/get\/idiom/, { data: { code: 0, data: { text: '博观而约取，厚积而薄发。' } } })
  app.http.reply(TASK, { data: { code: 0, data: t } })
  app.http.reply(/button_click/, { data: { code: 0, data: null } })
  await app.launch('/pages/strip/index')
  // Drops the requests of the launch, so later counts cover only what a tap causes.
  app.http.clear()
  return app
}

const toastText = () => document.body.textContent ?? ''

describe('the top strip', () => {
  it('shows the daily text and the task with its bonus text, only when approved', async () => {
    const app = await strip(task({ bonusType: 'ACTIVE', bonusValue: 5, taskName: '逛逛社区' }))
    expect(app.find('[data-role="top-strip"]').text()).toContain('博观而约取')
    expect(app.find('[data-role="bonus-task"]').text()).toContain('逛逛社区，+5活跃值')
    // The service still offers a task here, so only the missing approval can explain its absence.
    const hidden = await strip(task({}), false)
    expect(hidden.findAll('[data-role="bonus-task"]')).toHaveLength(0)
  })

  it.each([['nothing', ''], ['an empty list', []]] as const)('shows no task when the service answers %s', async (_what, answer) => {
    const app = await strip(answer as '' | [])
    expect(app.find('[data-role="top-strip"]').text()).toContain('博观而约取')
    expect(app.findAll('[data-role="bonus-task"]')).toHaveLength(0)
  })

  it('completes a task once for a double tap, reloads the task and shows the reward after the page opened', async () => {
    const app = await strip(task({}))
    // Does nothing until the reward request arrives and swaps in the real resolver. Holding the
    // answer keeps the first tap unfinished while the second one comes.
    let answer: () => void = () => {}
    app.http.replyOnce(RECEIVE, () => new Promise((resolve) => (answer = () => resolve({ data: { code: 0, data: true } }))))
    await app.tap('[data-role="bonus-task"]')
    await app.tap('[data-role="bonus-task"]')
    answer()
    await app.flush()
    expect(app.http.log.filter((r) => RECEIVE.test(r.url))).toHaveLength(1)
    expect(app.http.log.find((r) => RECEIVE.test(r.url))?.data).toEqual({ taskId: 45001, userId: ME })
    expect(app.currentRoute()).toBe('pages/post/index')
    // The launch's own task request was cleared from the log, so this single one is the reload.
    expect(app.http.log.filter((r) => TASK.test(r.url))).toHaveLength(1)
    // The page is open but the reward timer has not run; it fires after the 1000 ms below.
    expect(toastText()).not.toContain('任务完成')
    await app.advance(1000)
    expect(toastText()).toContain('任务完成，+10金币！')
  })

  it('a web link of the site opens in the web container with its address encoded', async () => {
    const app = await strip(task({ jumpUrl: 'studyGoldRule.html?from=home&x=1', jumpType: 2 }))
    app.http.reply(RECEIVE, { data: { code: 0, data: true } })
    await app.tap('[data-role="bonus-task"]')
    // The "?", "=" and "&" of the address are escaped, so "x=1" stays inside `url` instead of
    // becoming a parameter of the container page.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/h5/index?url=' + encodeURIComponent('studyGoldRule.html?from=home&x=1'))
  })

  it('an outside web link shows the reward first and opens the browser a second later', async () => {
    const app = await strip(task({ jumpUrl: 'https://expo.example.com/2027', jumpType: 2 }))
    app.http.reply(RECEIVE, { data: { code: 0, data: true } })
    await app.tap('[data-role="bonus-task"]')
    expect(toastText()).toContain('任务完成')
    // The order matters: the toast is already up while the browser call still waits on the timer.
    expect(app.plugins.callsOf('share.openURL')).toEqual([])
    await app.advance(1000)
    expect(app.plugins.callsOf('share.openURL')).toEqual([['https://expo.example.com/2027']])
  })

  it('a tab page as target is switched to', async () => {
    const app = await strip(task({ jumpUrl: '/pages/tab/index', jumpType: 1 }))
    app.http.reply(RECEIVE, { data: { code: 0, data: true } })
    await app.tap('[data-role="bonus-task"]')
    // `openRewardedTask` tries a normal page opening first and switches tabs only when that
    // reports a failure.
    expect(app.currentRoute()).toBe('pages/tab/index')
  })

  it('a refused reward shows the service text and opens nothing', async () => {
    const app = await strip(task({}))
    app.http.reply(RECEIVE, { data: { code: 14, msg: '该任务奖励已领取' } })
    await app.tap('[data-role="bonus-task"]')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '该任务奖励已领取' })
    expect(app.currentRoute()).toBe('pages/strip/index')
  })

  it.each([
    ['/pages/h5/index?url=a.html?b=1&c=2', '/pages/h5/index?url=' + encodeURIComponent('a.html?b=1&c=2')],
    ['/pages/h5/index?url=one?url=two', '/pages/h5/index?url=one'],
    ['/pages/post/index?articleId=1', '/pages/post/index?articleId=1'],
  ])('encodes the "?url=" part of %s', (target, out) => {
    // In the first row "?url=" starts at 15, so the text from 20 on is encoded whole. In the
    // second, the rest "one?url=two" is cut at its own "?url=", leaving "one". The third has no
    // such part and returns unchanged.
    expect(encodeUrlPart(target)).toBe(out)
  })
})

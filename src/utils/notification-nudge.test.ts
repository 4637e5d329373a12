/*
 * Boots an app on a post page with a chosen sign-in state, system answer and stored text, calls
 * notificationNudge, and reads from the open page whether the prompt came up. The draw is passed
 * in, so the one-in-ten chance is fixed in each case.
 */
import { Page } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import { notificationNudge, type NotificationKind } from './notification-nudge'

/**
 * Without stored the key "notifications" is not written at all, while '' writes an empty text; the
 * table covers both.
 */
async function start(opts: { logged: boolean; enabled: boolean; stored?: string }): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/post/index': Page('文章'), 'pages/notification/index': Page('通知提示') },
    address: '/#/pages/post/index?articleId=7',
    storage: opts.stored === undefined ? {} : { notifications: opts.stored },
  })
  useUserStore().logged = opts.logged
  app.plugins.script('permissions.notificationsEnabled', { result: opts.enabled })
  return app
}

describe('notificationNudge', () => {
  // The draw counts only for a kind already stored: with "followUser-" a draw of 7 stays on the
  // post and 0 prompts again.
  it.each([
    // signed in, notifications on, stored text, kind, draw, prompts
    [false, false, undefined, 'followUser', 0, false],
    [true, true, undefined, 'followUser', 0, false],
    [true, false, undefined, 'followUser', 7, true],
    [true, false, '', 'collected', 7, true],
    [true, false, 'followUser-', 'followUser', 7, false],
    [true, false, 'followUser-', 'followUser', 0, true],
    // Entries match whole: a stored "followUser-" has not prompted for "follow", nor "followtopic-" for it.
    [true, false, 'followUser-', 'follow', 7, true],
    [true, false, 'followtopic-', 'follow', 3, true],
    [true, false, 'followUser-follow-', 'follow', 3, false],
    [true, false, 'pay-collected-', 'collected', 9, false],
    [true, false, 'pay-collected-', 'publish', 9, true],
  ] as const)('signed in %s, notifications on %s, stored %j, kind %s, draw %d: prompts %s', async (logged, enabled, stored, kind, draw, prompts) => {
    const app = await start({ logged, enabled, ...(stored === undefined ? {} : { stored }) })
    notificationNudge(kind as NotificationKind, () => draw)
    // notificationNudge does not wait for its navigation, so the page can be read only after the
    // flush.
    await app.flush()
    expect(app.pages().at(-1)?.fullPath).toBe(prompts ? `/pages/notification/index?type=${kind}` : '/pages/post/index?articleId=7')
  })

  it('asks the system afresh every time', async () => {
    const app = await start({ logged: true, enabled: true })
    notificationNudge('message', () => 5)
    // "message" is not stored, so the draw of 5 plays no part; only a fresh answer from the system
    // can make the second call prompt.
    app.plugins.script('permissions.notificationsEnabled', { result: false })
    notificationNudge('message', () => 5)
    await app.flush()
    expect(app.currentRoute()).toBe('pages/notification/index')
  })
})

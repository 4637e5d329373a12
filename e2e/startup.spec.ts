// Start-up in Chromium against the stand-in: the analytics SDK arrives after the first page, and an
// event tracked while it is still on its way reaches the collector once it has come, exactly once.
import { test, expect } from '@playwright/test'
import { signUpFresh, startSignedIn } from './support'

interface Collected {
  events: { event: string | null; record: { distinct_id?: string; properties?: Record<string, unknown> } }[]
}

test('a like tracked before the analytics SDK has loaded reaches the collector once', async ({ page, request }) => {
  const member = await signUpFresh(request, '1396')
  await startSignedIn(page, member.userId, member.token)
  // The SDK's chunk is held back until the like has been tapped.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let asked = 0
  await page.route(/\/assets\/sensorsdata[^/]*\.js$/, async (route) => {
    asked += 1
    await held
    await route.continue()
  })
  await page.goto('/?platform=android#/pages/post/index?articleId=20006')
  const bar = page.locator('.tev-page:visible [data-part="post-bar"]')
  await bar.locator('[data-part="like"]').click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect.poll(() => asked).toBe(1)
  release()

  const likes = async () => {
    const r = await request.get('/__test/sa?event=likeContent')
    const { events } = (await r.json()) as Collected
    return events.filter((e) => e.record.distinct_id === member.userId).length
  }
  // The SDK sends in batches, every flush interval.
  await expect.poll(likes, { timeout: 30_000 }).toBe(1)
  await page.waitForTimeout(1000)
  expect(await likes()).toBe(1)
})

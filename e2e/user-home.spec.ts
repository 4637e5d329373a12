// A member's homepage and his own contents in Chromium against the stand-in: 王建国 manages his posts
// from "我的发布", reorders his homepage's posts, visits 刘海涛's homepage from a post (services,
// follow, private message); 陈思源 meets another member's school badge.
import { test, expect, type Page } from '@playwright/test'
import { passwordToken, startSignedIn } from './support'

const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const CHEN = { userId: 'dcc6b9f49941a7cbc66246ebca8aa2f3', telephone: '13800000003', password: 'abc12345' } // no badge, and claims none
const SUN = '5eed0000000000000000000000000001' // 孙立平, with the 同济 badge

const top = (page: Page) => page.locator('.tev-page:visible')
const entry = (page: Page, title: string) => top(page).locator('.publish-list__entry', { hasText: title })

/**
 * Logs in over HTTP, then registers the init script that stores the result, so it must be awaited
 * before the test's first goto. The request type is taken from passwordToken's first parameter.
 */
async function signIn(page: Page, request: Parameters<typeof passwordToken>[0]): Promise<void> {
  await startSignedIn(page, WANG.userId, await passwordToken(request, WANG.telephone, WANG.password))
}

test('王建国 lists his posts, likes one and deletes another from "我的发布"', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/tabbar/personal/index')
  await top(page).locator('.menu-card', { hasText: '我的发布' }).getByText('帖子', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/users\/publish-list\?type=post/)
  await expect(top(page).locator('.tev-titlebar__title')).toHaveText('我的帖子')
  await expect(entry(page, '框架-剪力墙结构连梁超筋的五种处理办法')).toBeVisible()

  const liked = entry(page, '转换层结构设计中框支柱轴压比的控制')
  // No likes shows as an empty label, not as 0, so the post must start without one; after the tap
  // the label reads 1.
  await expect(liked.locator('[data-action="like"]')).toHaveText('')
  await liked.locator('[data-action="like"]').click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(liked.locator('[data-action="like"]')).toHaveText('1')

  const doomed = entry(page, '地下室抗浮设计常见问题与抗浮锚杆选型')
  await doomed.getByRole('button', { name: '删除' }).click()
  await page.locator('.tv-modal', { hasText: '确定要删除该帖子吗' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The locator is looked up afresh here, so it counts what the list holds after the deletion.
  await expect(doomed).toHaveCount(0)
  // An emptied or failed list would satisfy the zero count too; a post that is still there rules
  // that out.
  await expect(entry(page, '框架-剪力墙结构连梁超筋的五种处理办法')).toBeVisible()
})

test('王建国 opens his homepage from the personal centre; "精华" reorders his posts', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/tabbar/personal/index')
  await top(page).locator('.member__avatar').click()
  await expect(page).toHaveURL(/#\/pages\/users\/my/)
  await expect(top(page).getByRole('button', { name: '编辑资料' })).toBeVisible()
  await top(page).locator('.tevanor-tab__item', { hasText: '帖子' }).click()
  await expect(top(page).locator('.homepage__sorts')).toContainText('篇帖子')
  // Resolved at each use, so it names whichever post is on top at that moment and not one fixed
  // entry.
  const first = top(page).locator('.homepage__list .detail-item__title').first()
  // A plain string taken once, before any sorting, to compare the later tops with. The check below
  // needs the two orders to start with different titles.
  const newest = await first.textContent()
  await top(page).locator('.homepage__sort', { hasText: '精华' }).click()
  await expect(first).not.toHaveText(newest ?? '')
  await top(page).locator('.homepage__sort', { hasText: '最新' }).click()
  await expect(first).toHaveText(newest ?? '')
})

test('from a post by 刘海涛 to his homepage: the paid Q&A card, follow and back, and the private message', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/post/index?articleId=20013')
  await top(page).locator('.author-row__name', { hasText: '刘海涛' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/users\/my\?userId=373a5c7d12af5158b1b176294a608a93/)
  const card = top(page).locator('.my-qa[data-kind="payanswer"]')
  await expect(card.locator('.my-qa__title')).toHaveText('答疑')
  await expect(card.getByRole('button', { name: '咨询' })).toBeVisible()
  await expect(top(page).locator('.homepage__coupon')).toHaveText('领券')

  // The follow state may be either (another test follows him too): toggle it and back.
  const follow = top(page).locator('[data-action="follow"] button')
  // textContent does not wait for a particular label, so the button has to have settled on one of
  // its two values before it is read. The pattern is anchored at both ends because one label
  // contains the other.
  await expect(follow).toHaveText(/^(已关注|关注)$/)
  const was = (await follow.textContent())?.trim()
  await follow.click()
  // Starting from 已关注, the first tap has to announce 取消关注 and leave 关注; starting from 关注, it
  // announces 关注成功 and leaves 已关注.
  await expect(page.getByText(was === '已关注' ? '取消关注' : '关注成功')).toBeVisible()
  // Waiting for the new label keeps the second tap from landing before the first has taken effect.
  await expect(follow).toHaveText(was === '已关注' ? '关注' : '已关注')
  await follow.click()
  await expect(follow).toHaveText(was ?? '')

  await top(page).locator('[data-action="message"]').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message\/chating\/index/)
})

test('another member\'s badge opens the viewer, whose "我也要领取>" opens the claim dialog', async ({ page, request }) => {
  // Signs in directly because signIn is tied to another member, and this test needs a viewer
  // without a badge.
  await startSignedIn(page, CHEN.userId, await passwordToken(request, CHEN.telephone, CHEN.password))
  await page.goto(`/#/pages/users/my?userId=${SUN}`)
  await top(page).locator('[data-badge="school"]').click()
  await expect(top(page).locator('.badge-show__name')).toHaveText('同济大学')
  await top(page).getByText('我也要领取>').click()
  // The viewer has to be gone, not merely covered by the dialog.
  await expect(top(page).locator('.badge-show')).toHaveCount(0)
  await expect(top(page).getByText('申领校徽')).toBeVisible()
})

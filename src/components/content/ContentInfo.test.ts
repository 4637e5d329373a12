/*
 * Draws the content's publish time on a page and checks the dialog that a tap on the label beside
 * it opens. The tests change the data to see which rows appear, then follow a topic to the web
 * page and close the dialog from its backdrop.
 */
import { h } from 'vue'
import type { TestApp } from '@/test/harness'
import ContentInfo from './ContentInfo.vue'
import type { ShareContent } from './share-content'
import { mountInPage } from './testing'

const DATA: ShareContent = {
  realname: '赵工',
  createdOn: '2026-12-28 14:30',
  href: 'https://www.tevanor.com/content/post/88',
  tags: [{ name: '钢结构' }, { name: '吊装' }],
  topics: [{ topicShortId: 't37', topicUrl: '/topic/37?tab=2&from=post', topicName: '装配式建筑' }],
}

/**
 * An absent title is left out of the props instead of passed as undefined; the tests that give
 * none tap the default label 文章信息.
 */
const mount = (data: ShareContent, title?: string) =>
  mountInPage(() => h(ContentInfo, { data, ...(title ? { title } : {}) }))
const dialog = (app: TestApp) => app.find('[role="dialog"]')

describe('ContentInfo', () => {
  it('shows the time and opens the dialog with author, time, link, tags and topics', async () => {
    const app = await mount(DATA, '问题信息')
    expect(app.find('.content-info__time').text()).toBe('发布时间：2026-12-28 14:30')
    await app.tapText('问题信息')
    const text = dialog(app).text()
    for (const part of ['问题信息', '作者：赵工', '发布时间：2026-12-28 14:30', '原文链接：https://www.tevanor.com/content/post/88', '文章标签：钢结构、吊装', '文章专题：装配式建筑']) {
      expect(text).toContain(part)
    }
  })

  // The topic's address has a query of its own. Unencoded, its `&from=post` would be read as a
  // second option of the web page; encoded, `url` stays the only key and carries tab and from
  // inside it.
  it('opens a topic in the web page with its whole path as one encoded value', async () => {
    const app = await mount(DATA)
    await app.tapText('文章信息')
    await app.tapText('装配式建筑')
    const top = app.pages().at(-1)
    expect(top?.fullPath).toBe('/pages/web/index?url=' + encodeURIComponent('app/topic/37?tab=2&from=post'))
    expect(Object.keys(top?.options ?? {})).toEqual(['url'])
  })

  // The data has an address, yet the dialog's text is the heading alone: with neither author nor
  // time, the link row is not drawn either.
  it('gives a dialog with its heading only without an author, and no time without one', async () => {
    const app = await mount({ href: 'https://www.tevanor.com/content/post/88' })
    expect(app.find('.content-info__time').text()).toBe('')
    await app.tapText('文章信息')
    expect(dialog(app).text().trim()).toBe('文章信息')
  })

  it('leaves out empty tag and topic rows, and closes from the backdrop but not the panel', async () => {
    const app = await mount({ ...DATA, tags: [], topics: null })
    await app.tapText('文章信息')
    expect(dialog(app).text()).not.toContain('文章标签')
    expect(dialog(app).text()).not.toContain('文章专题')
    // A click on the panel must not count as one on the backdrop, or using the dialog would close
    // it.
    await app.tap('[role="dialog"]')
    expect(dialog(app).exists()).toBe(true)
    await app.tap('.content-info__mask')
    expect(dialog(app).exists()).toBe(false)
  })
})

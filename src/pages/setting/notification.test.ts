/*
 * Checks that the four notification switches work independently and that their state lives no
 * longer than the opened page. The test flips one switch, then the other three, and leaves and
 * reopens the page.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import NotificationPage from './notification.vue'

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const LABELS = ['通知开关', '阅读推荐：', '动态消息：', '私信消息：']

let app: TestApp

/**
 * Reads the switches in the order of the labels, so the third value belongs to 动态消息.
 */
const states = () => LABELS.map((l) => app.find(`[role="switch"][aria-label="${l}"]`).attributes('aria-checked'))

it('each switch flips its own flag; the page opens again with all on, storing and sending nothing', async () => {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/setting/notification': NotificationPage },
  })
  await app.open('/pages/setting/notification')
  expect(app.text()).toContain('平台消息通知')
  expect(states()).toEqual(['true', 'true', 'true', 'true'])

  await app.tap('[role="switch"][aria-label="动态消息："]')
  expect(states()).toEqual(['true', 'true', 'false', 'true'])
  for (const l of ['通知开关', '阅读推荐：', '私信消息：']) await app.tap(`[role="switch"][aria-label="${l}"]`)
  expect(states()).toEqual(['false', 'false', 'false', 'false'])

  await app.back()
  await app.open('/pages/setting/notification')
  expect(states()).toEqual(['true', 'true', 'true', 'true'])
  // Covers the whole run, both openings and the four flips included.
  expect(app.http.log).toEqual([])
  expect(app.storage.entries).toEqual({})
})

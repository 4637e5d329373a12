/*
 * Checks when the badge viewer offers its claim link and what a tap on it does. `mount` builds an
 * app with stub home and login pages, answers the member's record with the given reply, and opens
 * the page holding the viewer; the tests then read the text, the order of emitted events and the
 * current route.
 */
import { defineComponent, h } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import SchoolBadgeShow from './SchoolBadgeShow.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
let app: TestApp
let emitted: string[]

async function mount(storage: Record<string, string>, baseInfo: FakeAnswer): Promise<void> {
  // One test mounts twice, so without this reset the events of the signed-in half would show up in
  // the signed-out half.
  emitted = []
  const Host = defineComponent({
    setup: () => () =>
      h(SchoolBadgeShow, { url: '/img/content/badge-tongji.svg', name: '同济大学', onClose: () => emitted.push('close'), onApply: () => emitted.push('apply') }),
  })
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/users/my': Host, 'pages/login/aliyunLogin': Stub('登录') },
    storage,
  })
  // Registered before the page opens, so a record request made on opening already finds its
  // answer.
  app.http.reply(/\/baseinfo$/, baseInfo)
  await app.open('/pages/users/my')
}

describe('school badge viewer', () => {
  // A failed record hides the link just as an existing badge does; only a record that says false,
  // or a signed-out viewer, shows it.
  it.each([
    ['a signed-in member without a badge', { userId: ME, token: 'Bearer t' }, { data: { rc: 0, ret: { userId: ME, bindSchoolBadge: false } } }, true],
    ['a signed-in member who has one', { userId: ME, token: 'Bearer t' }, { data: { rc: 0, ret: { userId: ME, bindSchoolBadge: true } } }, false],
    ['a signed-in member whose record fails', { userId: ME, token: 'Bearer t' }, { data: { rc: -1, msg: '服务器异常' } }, false],
    ['a signed-out viewer', {}, { data: { rc: 0, ret: {} } }, true],
  ])('%s', async (_name, storage, answer, link) => {
    await mount(storage, answer)
    expect(app.text()).toContain('同济大学')
    expect(app.text().includes('我也要领取>')).toBe(link)
  })

  it('the claim link closes and then asks for the claim; signed out it opens the login instead', async () => {
    await mount({ userId: ME, token: 'Bearer t' }, { data: { rc: 0, ret: { bindSchoolBadge: false } } })
    await app.tapText('我也要领取>')
    expect(emitted).toEqual(['close', 'apply'])
    await mount({}, { data: { rc: 0, ret: {} } })
    await app.tapText('我也要领取>')
    expect(emitted).toEqual([])
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
  })
})

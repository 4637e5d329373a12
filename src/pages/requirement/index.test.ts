/*
 * Checks the bounty list: the rows drawn from the home requirement answer, the move to the detail
 * page on a tap, and an empty list when the request fails. The other two pages are stubs, as the
 * tests look at their route and options alone.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import Requirements from './index.vue'

let app: TestApp
const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })

async function open(answer: () => void) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': stub('首页'), 'pages/requirement/index': Requirements, 'pages/requirement/detail': stub('悬赏详情') },
  })
  answer()
  await app.open('/pages/requirement/index')
  await app.flush()
}

describe('requirement list', () => {
  it('shows each bounty with its budget and opens the detail page by autoId', async () => {
    // The two ids of a row differ on purpose: the second has requirementId 12 and autoId 24002,
    // and the detail page must receive 24002 under the name requirementId.
    await open(() =>
      app.http.reply('GET /tevanor/newHome/getAppHomeRequirementData', {
        data: { rc: 0, ret: [{ requirementId: 11, autoId: 24001, price: '3000', description: '钢结构厂房节点深化，Tekla 出图' }, { requirementId: 12, autoId: 24002, price: '5000-8000', description: '基坑支护方案复核' }] },
      }),
    )
    expect(app.findAll('.requirement-list__price').map((p) => p.text())).toEqual(['悬赏 3000', '悬赏 5000-8000'])
    await app.tapText('基坑支护方案复核')
    expect(app.currentRoute()).toBe('pages/requirement/detail')
    expect(app.pages().at(-1)?.options).toEqual({ requirementId: '24002' })
  })

  it('stays empty when the list fails', async () => {
    await open(() => app.http.fail(/getAppHomeRequirementData/))
    expect(app.findAll('.requirement-list__row')).toHaveLength(0)
  })
})

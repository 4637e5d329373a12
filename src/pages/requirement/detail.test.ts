/*
 * Opens the requirement detail page with a scripted answer and checks the query it sends, the
 * rows, text and pictures it draws, and what is left when the request fails. The shared opener
 * places the answer before the page opens, because the page asks for its detail on opening.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import Detail from './detail.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
let app: TestApp

async function open(query: string, answer: () => void): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': defineComponent({ setup: () => () => h('p', '首页') }), 'pages/requirement/detail': Detail },
    storage: { userId: ME, token: 'Bearer t' },
  })
  answer()
  await app.open(`/pages/requirement/detail${query}`)
  await app.flush()
}

describe('requirement detail', () => {
  it('asks by the decoded id as its viewer and shows both boxes, the schedule and the pictures as text', async () => {
    // The address carries 24%2012, and the logged query must hold the decoded 24 12.
    await open('?requirementId=24%2012', () =>
      app.http.reply(/\/requirement\/detail/, {
        data: {
          rc: 0,
          ret: {
            budgetScope: '3000-5000元',
            createdOn: '2026-12-08 14:30',
            skillRequirement: 'Tekla',
            scheduledDate: '20 天',
            description: '<b>门式刚架</b>节点深化',
            imgs: [{ id: 1, address: '/img/a.svg' }, { id: 2, address: '/img/b.svg' }],
          },
        },
      }),
    )
    expect(app.http.log.find((r) => r.path.endsWith('/requirement/detail'))?.query).toEqual({ requirementId: '24 12', viewerId: ME })
    expect(app.findAll('.requirement-detail__row').map((r) => r.text())).toEqual([
      '预算范围：3000-5000元',
      '发布时间：2026-12-08 14:30',
      '工期：20 天',
      '使用软件：Tekla',
    ])
    // The tags are expected as literal characters; rendered as HTML they would vanish from the
    // text.
    expect(app.find('.requirement-detail__text').text()).toBe('<b>门式刚架</b>节点深化')
    expect(app.findAll('.requirement-detail__picture').map((p) => p.attributes('src'))).toEqual(['/img/a.svg', '/img/b.svg'])
  })

  it('keeps the rows empty when the detail fails, and "立即抢单" says WeChat is not here', async () => {
    await open('?requirementId=24001', () => app.http.fail(/\/requirement\/detail/))
    // Takes the first row: its label stands, with no value after it.
    expect(app.find('.requirement-detail__row').text()).toBe('预算范围：')
    await app.tapText('立即抢单')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '当前环境不支持微信操作!', showCancel: false })
    // Leaves out GETs and the detail request itself, so an empty list means the tap sent nothing
    // that writes.
    expect(app.http.log.filter((r) => !r.path.endsWith('/requirement/detail') && r.method !== 'GET')).toEqual([])
  })
})

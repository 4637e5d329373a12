import { ME, installBench, sendOne, type Bench } from '../testing'
import * as p from './payanswer'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const cooperation = { available: false, publish: true, price: 800, description: 'a&b=c 中', authorId: ME }

describe('paid-service requests', () => {
  it.each([
    ['closePayanswerAPI', () => p.closePayanswerAPI('a/b?c'), '/payanswer/a%2Fb%3Fc/close'],
    ['openPayanswerAPI', () => p.openPayanswerAPI('a/b'), '/payanswer/a%2Fb/open'],
    ['updatePayanswerAPI', () => p.updatePayanswerAPI({ payAnswerId: 'x/y', price: 200, description: '' }), '/payanswer/x%2Fy/update'],
    ['changeStatusAPI', () => p.changeStatusAPI('x/y'), '/payanswer/x%2Fy/change_audit_status?auditStatus=0'],
    ['getUserCooperationAPI', () => p.getUserCooperationAPI('u/1'), '/answer/getUserCooperation/u%2F1'],
    ['modifyCooperationAPI', () => p.modifyCooperationAPI('9/9', cooperation), expect.stringMatching(/^\/answer\/modify\/cooperation\/9%2F9\?/)],
    ['infoAPI', () => p.infoAPI('o/1'), '/payanswer_order/o%2F1/info'],
    ['acceptAPI', () => p.acceptAPI('o/1'), '/payanswer_order/o%2F1/accept'],
  ])('%s keeps an id holding "/" in one path segment', async (_name, call, target) => {
    expect((await sendOne(bench.http, call)).target).toEqual(target)
  })

  it('modifyCooperationAPI sends its five fields in order, encoded once, with an empty JSON body', async () => {
    const sent = await sendOne(bench.http, () => p.modifyCooperationAPI('a1', cooperation))
    expect(sent.method).toBe('PUT')
    expect(sent.body).toEqual({})
    const query = sent.target.slice(sent.target.indexOf('?') + 1)
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['available', 'publish', 'price', 'description', 'authorId'])
    expect(new URLSearchParams(query).get('description')).toBe('a&b=c 中')
    expect(query).toContain('available=false&publish=true&price=800&')
  })

  it.each([
    ['abandonAPI', p.abandonAPI, 'abandon'],
    ['refuseAPI', p.refuseAPI, 'refuse'],
  ] as const)('%s sends an empty reason as "reason=" and encodes a reason once', async (_name, call, word) => {
    expect(await sendOne(bench.http, () => call({ orderId: 'o1', reason: '' }))).toEqual({
      method: 'PUT',
      base: 'main',
      target: `/payanswer_order/o1/${word}?reason=`,
      body: {},
    })
    const sent = await sendOne(bench.http, () => call({ orderId: 'o1', reason: '时间 冲突&改期' }))
    expect(new URLSearchParams(sent.target.split('?')[1]).get('reason')).toBe('时间 冲突&改期')
  })

  it.each([
    ['acceptAPI', p.acceptAPI, 'accept'],
    ['completeAPI', p.completeAPI, 'complete'],
  ] as const)('%s sends the order id in the path and the JSON body', async (_name, call, word) => {
    expect(await sendOne(bench.http, () => call('o7'))).toEqual({ method: 'PUT', base: 'main', target: `/payanswer_order/o7/${word}`, body: { orderId: 'o7' } })
  })

  it('multipart requests carry the record\'s fields in its key order', async () => {
    expect((await sendOne(bench.http, () => p.createAPI({ ...p.getCreateData(), price: '300', description: '结构 & 抗震' }))).body).toEqual([
      ['userId', ME],
      ['price', '300'],
      ['description', '结构 & 抗震'],
    ])
    expect((await sendOne(bench.http, () => p.publishCooperationAPI({ ...p.getPublishData(), price: 1200, description: 'd' }))).body).toEqual([
      ['available', 'false'],
      ['publish', 'true'],
      ['price', '1200'],
      ['description', 'd'],
      ['authorId', ME],
    ])
  })

  it('the by-user requests ask for the given member, and an empty answer means no service', async () => {
    bench.http.reply((r) => r.path.endsWith('/payanswer/by_user'), { data: { rc: 0, ret: '' } })
    bench.http.reply((r) => r.path.includes('/answer/getUserCooperation/'), { data: { rc: 0, ret: { answerId: 'a1', status: 1 } } })
    expect((await sendOne(bench.http, () => p.by_userAPI('u 1'))).target).toBe('/payanswer/by_user?userId=u%201')
    expect(p.payAnswerOfferOf(await p.by_userAPI('u1'))).toBeNull()
    expect(p.cooperationOfferOf(await p.getUserCooperationAPI('u1'))).toEqual({ answerId: 'a1', status: 1 })
  })

  it('the record factories read the member signed in at the moment of the call', () => {
    bench.storage.clear()
    expect(p.getCreateData().userId).toBe('')
    expect(p.getPublishData().authorId).toBe('')
  })
})

import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { ME, installBench, sendOne, type Bench } from '../testing'
import { getNoReadMessageCount } from './messageService'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

describe('getNoReadMessageCount', () => {
  it.each([
    ['signed in', () => undefined, `/messageService/getNoReadMessageCount/${ME}`],
    ['signed out', () => removeStorageSync('userId'), '/messageService/getNoReadMessageCount/'],
    ['an id that would reshape the path', () => setStorageSync('userId', '../x?y'), '/messageService/getNoReadMessageCount/..%2Fx%3Fy'],
  ])('asks with the stored id (%s)', async (_name, arrange, target) => {
    arrange()
    expect(await sendOne(bench.http, () => getNoReadMessageCount())).toEqual({ method: 'GET', base: 'main', target, body: undefined })
  })

  it('passes optional query parameters on', async () => {
    expect((await sendOne(bench.http, () => getNoReadMessageCount({ type: 'ALL' }))).target).toBe(
      `/messageService/getNoReadMessageCount/${ME}?type=ALL`,
    )
  })

  it('resolves the counters', async () => {
    const counters = { replyCount: 1, likeCount: 2, fansCount: 0, systemCount: 3 }
    bench.http.reply((r) => r.path.includes('/getNoReadMessageCount/'), { data: { rc: 0, ret: counters } })
    await expect(getNoReadMessageCount()).resolves.toEqual(counters)
  })
})

import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import * as t from './trade'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const none = undefined

// [function, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['getUserWithPhoneStatusAPI', () => t.getUserWithPhoneStatusAPI({ userId: ME }), 'GET', 'v2', `/app-api/member/user/get-userId-iphone?userId=${ME}`, none],
  ['getUserWithPhoneStatusAPI password', () => t.getUserWithPhoneStatusAPI({ userId: ME, type: 'password' }), 'GET', 'v2', `/app-api/member/user/get-userId-iphone?userId=${ME}&type=password`, none],
  ['getUserInfoAPI', () => t.getUserInfoAPI({ telephone: '138' }), 'GET', 'v2', `/app-api/member/user/get-userId-merge?telephone=138&userId=${ME}`, none],
  ['userAccountMergeAPI', () => t.userAccountMergeAPI({ targetUserId: 'a', waitMergeUserId: 'b' }), 'POST', 'v2', '/app-api/member/user/merge', { targetUserId: 'a', waitMergeUserId: 'b', userId: ME }],
  ['checkVerificationCodeAPI', () => t.checkVerificationCodeAPI({ telephone: '138', vcode: '1', CodeType: 'VCODE_LOGIN' }), 'GET', 'main', `/user/check_verification_code?telephone=138&vcode=1&CodeType=VCODE_LOGIN&userId=${ME}`, none],
]

describe('account request functions', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })

  it('a caller\'s userId is replaced by the stored one in its place', async () => {
    const sent = await sendOne(bench.http, () => t.getUserInfoAPI({ userId: 'x', telephone: '138' } as { telephone: string }))
    expect(sent.target).toBe(`/app-api/member/user/get-userId-merge?userId=${ME}&telephone=138`)
  })
})

describe('createInfoShareAPI', () => {
  it('completes the record with terminal, time and sharer, overwriting what the caller put there', async () => {
    vi.useFakeTimers({ now: 1700000000000 })
    try {
      const sent = await sendOne(bench.http, () =>
        t.createInfoShareAPI({ uuid: 'id1', contentId: 7, channel: 'wechat', url: 'https://x/?a=1', terminal: 'app', userId: 'someone' }),
      )
      expect(sent).toEqual({
        method: 'PUT',
        base: 'v2',
        target: '/app-api/member/share/info/create',
        body: { uuid: 'id1', contentId: 7, channel: 'wechat', url: 'https://x/?a=1', terminal: 'app', userId: ME, shareTime: 1700000000000 },
      })
    } finally {
      vi.useRealTimers()
    }
  })
})

import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import * as w from './wallet'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const none = undefined

// [function, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['isBindAccountAPI', () => w.isBindAccountAPI(), 'GET', 'main', `/wallet/${ME}`, none],
  ['bindAccountAPI', () => w.bindAccountAPI({ account: 'a@b.cn', name: '张三', vcode: '1' }), 'PUT', 'main', `/wallet/${ME}/bind_account?account=a%40b.cn&name=%E5%BC%A0%E4%B8%89&vcode=1`, none],
  ['removeBindAPI default type', () => w.removeBindAPI('a@b.cn'), 'DELETE', 'main', `/wallet/${ME}/remove_bind?account=a%40b.cn&accountType=Alipay`, none],
  ['removeBindAPI', () => w.removeBindAPI('a', 'Bank'), 'DELETE', 'main', `/wallet/${ME}/remove_bind?account=a&accountType=Bank`, none],
  ['withdrawAPI', () => w.withdrawAPI({ ...w.getWithdrawData(), amount: 15.5, vcode: '1', account: 'a', name: 'n' }), 'POST', 'main', `/wallet/${ME}/withdraw`, [['amount', '15.5'], ['vcode', '1'], ['account', 'a'], ['name', 'n'], ['description', '']]],
]

describe('wallet request functions', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })

  it('gives new empty forms', () => {
    const bind = w.getBindAccountData()
    bind.account = 'x'
    expect(w.getBindAccountData()).toEqual({ account: '', name: '', vcode: '' })
    expect(w.getWithdrawData()).toEqual({ amount: null, vcode: '', account: '', name: '', description: '' })
  })

  it('an account name with "&" stays one query value', async () => {
    await sendOne(bench.http, () => w.bindAccountAPI({ account: 'a', name: 'x&vcode=0', vcode: '1' }))
    expect(bench.http.log[0]!.query).toEqual({ account: 'a', name: 'x&vcode=0', vcode: '1' })
  })

  it('counts only rc 0 as a successful withdrawal', async () => {
    bench.http.reply((r) => r.path.endsWith('/withdraw'), { data: { code: 0, msg: '余额不足' } })
    await expect(w.withdrawAPI(w.getWithdrawData())).rejects.toBe('余额不足')
    bench.http.reply((r) => r.path.endsWith('/withdraw'), { data: { rc: 0, ret: null } })
    await expect(w.withdrawAPI(w.getWithdrawData())).resolves.toBeNull()
  })
})

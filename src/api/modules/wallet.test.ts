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

describe('gold-coin, study-gold and influence request rules', () => {
  it.each([
    ['coinNumberAPI', () => w.coinNumberAPI(), 'main', `/coin/coinNumber?userId=${ME}`],
    ['coinEventAPI: caller\'s fields, then the member', () => w.coinEventAPI({ position: 'ALL', begin: 0, length: 20, limit: 20, userId: 'x' }), 'main', `/coin/coinEvent?position=ALL&begin=0&length=20&limit=20&userId=${ME}`],
    ['getProductListAPI: the member first', () => w.getProductListAPI({ filter: 'ALL', begin: 0, length: 10 }), 'main', `/coinshop/product/getProductList?userId=${ME}&filter=ALL&begin=0&length=10`],
    ['getWelfareAPI', () => w.getWelfareAPI(), 'v2', `/admin-api/pay/welfare/get?userId=${ME}`],
    ['getWelfaresAPI', () => w.getWelfaresAPI(), 'v2', '/app-api/pay/welfare/get'],
    ['getWelfareTransactionAPI', () => w.getWelfareTransactionAPI({ pageNo: 1, pageSize: 10, userId: ME }), 'v2', `/admin-api/pay/welfare/transaction/page?pageNo=1&pageSize=10&userId=${ME}`],
    ['getUserScoreAPI encodes the id', () => w.getUserScoreAPI('u&1'), 'main', '/scoreservice/influence/getUserScore?userId=u%261'],
    ['getUserPrivilegeAPI without an id', () => w.getUserPrivilegeAPI(), 'main', '/scoreservice/privilege/getUserPrivilege?userId='],
    ['getUserScoreLogAPI', () => w.getUserScoreLogAPI({ userId: 'u2', begin: 0, length: 15 }), 'main', '/scoreservice/influence/getUserScoreLog?userId=u2&begin=0&length=15'],
  ] as const)('%s', async (_name, call, base, target) => {
    expect(await sendOne(bench.http, call)).toEqual({ method: 'GET', base, target, body: none })
  })

  it('signed out, gold coins are asked for the empty id', async () => {
    bench = installBench({})
    expect((await sendOne(bench.http, () => w.coinNumberAPI())).target).toBe('/coin/coinNumber?userId=')
  })
})

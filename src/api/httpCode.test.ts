/*
 * Checks how a failure reply becomes the value a member sees, and which result codes count as
 * success. FIXED and FROM_RET restate the code table by hand, so a row changed in RC_TEXTS alone
 * shows up as a mismatch. A memory storage stands behind the platform functions, because code 1000
 * reads the stored user id and may remove it. Each test starts with an empty storage; the code
 * 1000 cases swap in a filled one.
 */
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { setStorageBackend } from '@/platform/storage'
import { getErrorMsgByRc, httpCode, isSuccess, RC_TEXTS } from './httpCode'

let store: MemoryStorage
beforeEach(() => {
  store = createMemoryStorage()
  setStorageBackend(store)
})

// Codes whose text is fixed: with or without a `ret`, the member sees this text.
const FIXED: Array<[number, string]> = [
  [-2, '服务器异常,操作失败'],
  [-1, '服务器异常,请稍后'],
  [10, '实体不存在'],
  [400, '此合集已收藏'],
  [1001, '手机号已注册'],
  [1002, '验证码错误'],
  [1003, '用户和密码相同'],
  [1004, '用户和密码相同'],
  [1005, '密码错误'],
  [1006, '账号被删除'],
  [1007, '该账号因发布违规信息已被冻结'],
  [1008, '账号未激活'],
  [1009, '验证码已过期'],
  [1010, '用户名密码错误'],
  [1011, '密码太过简短,长度小于6位'],
  [1012, '头像上传失败'],
  [1013, '选择得技术点已存在于用户能力圈'],
  [1015, '邀请码已使用'],
  [1016, '姓名不能重复，推荐使用姓名+公司组合'],
  [1018, '该账户已激活,请更换账户'],
  [1019, '该账户已合并,请更换账户'],
  [1020, '未完成专家认证'],
  [1024, '手机号码已绑定'],
  [1052, '登录过期，请重新登录'],
  [1053, '请重新登录'],
  [1055, '获取验证码次数超过限制'],
  [2001, '短信发送失败,请稍后'],
  [2002, '手机号码格式不正确'],
  [2003, '上传文件到服务器失败'],
  [2004, '文件超出最多允许范围'],
  [2005, '文件类型不匹配'],
  [3001, '技术点已存在'],
  [4001, '基础数据查询失败'],
  [4004, '发布失败,内容包含法轮功、发票、迷药、枪支等敏感词'],
  [5000, '链接第三方失败'],
  [5001, '第三方验证失败'],
  [6001, '服务器异常,搜索失败'],
  [8000, '内容不存在..'],
  [8002, '抱歉，禁止咨询该服务'],
  [9010, '金币抵扣超过了订单额度'],
  [10001, '学校不能为空'],
  [10002, '项目名不能为空'],
  [10003, '作品不存在'],
  [10004, '作品名称不能为空'],
  [10010, '内容出现手机、QQ、邮箱、微信敏感词'],
  [11001, '对不起,服务不存在或发布失败'],
  [11002, '对不起,该服务已关闭，无法咨询'],
  [11003, '每人只能发布一条服务,您可以对您原有的服务进行修改'],
  [13001, '私信发送超过限额,每天只能发送5个人'],
  [14002, '该手机号已报名，请更换'],
  [40301, '用户验证失败'],
]

// Codes whose result depends on `ret`: [rc, ret, expected].
const FROM_RET: Array<[number, unknown, unknown]> = [
  [1, '服务方自己的说明', '服务方自己的说明'],
  [1, undefined, undefined],
  [12, undefined, '12标识参数错误'],
  [12, '', '12标识参数错误'],
  [12, '参数 userId 缺失', '参数 userId 缺失'],
  [14, null, '14标识状态错误'],
  [14, '订单已关闭', '订单已关闭'],
  [11005, '工程师_8812', '用户名重复,已使用系统生成名-工程师_8812'],
]

describe('getErrorMsgByRc over the code table', () => {
  it('knows exactly the 56 numeric codes plus the text code', () => {
    // FROM_RET has eight rows for four codes, hence the Set. The 51 fixed codes, those 4 and 1000
    // make 56; 1000 is added by hand because its cases stand in their own group below.
    const numeric = [...FIXED.map(([rc]) => rc), ...new Set(FROM_RET.map(([rc]) => rc)), 1000].sort((a, b) => a - b)
    // toEqual compares arrays in order, so both sides are sorted. Without the comparator, sort
    // would order the codes as text and put 10001 before 1001.
    expect([...RC_TEXTS.keys()].sort((a, b) => a - b)).toEqual(numeric)
    expect(numeric.length + 1).toBe(57)
  })

  it.each(FIXED)('rc %i gives its text, whatever ret says', (rc, text) => {
    expect(getErrorMsgByRc({ rc })).toBe(text)
    expect(getErrorMsgByRc({ rc, ret: 'other' })).toBe(text)
  })

  // A row that is found decides the result even when it yields undefined: rc 1 without ret gives
  // undefined, not the 1 that the branch for unknown codes would return.
  it.each(FROM_RET)('rc %i with ret %j gives %j', (rc, ret, expected) => {
    expect(getErrorMsgByRc({ rc, ret })).toBe(expected)
  })

  it('the text code "1_004_001_008" gives the merge text', () => {
    expect(getErrorMsgByRc({ rc: '1_004_001_008' })).toBe('该手机号绑定的账号与当前账号一致，无需合并哦')
  })
})

describe('getErrorMsgByRc rule order', () => {
  // The checks run in this order: own msg, own code, empty rc, table, then ret or rc. msg and code
  // count by presence, so a null msg comes back as null. The table is asked for numbers only, so
  // '1000' never reaches accountMissing.
  it.each([
    ['msg wins over the table', { rc: 1002, msg: '请输入正确的验证码' }, '请输入正确的验证码'],
    ['an empty msg still wins', { rc: 1002, msg: '' }, ''],
    ['a null msg still wins', { rc: 1002, msg: null }, null],
    ['a version-2 code without msg gives the number', { code: 1002003015 }, 1002003015],
    ['rc 0 gives the generic text', { rc: 0 }, '哎呀，好像出错了！'],
    ['an empty body gives the generic text', {}, '哎呀，好像出错了！'],
    ['rc null gives the generic text', { rc: null }, '哎呀，好像出错了！'],
    ['rc false gives the generic text', { rc: false }, '哎呀，好像出错了！'],
    ['rc "" gives the generic text', { rc: '' }, '哎呀，好像出错了！'],
    ['plain text (not JSON) gives the generic text', '<html>502 Bad Gateway</html>', '哎呀，好像出错了！'],
    ['null gives the generic text', null, '哎呀，好像出错了！'],
    ['an unknown code with an empty ret gives the code', { rc: 7777, ret: '' }, 7777],
    ['an unknown code without ret gives the code', { rc: 7777 }, 7777],
    ['an unknown code with a text ret gives the text', { rc: 7777, ret: '稍后再试' }, '稍后再试'],
    ['1000 written as text matches no row: ret', { rc: '1000', ret: '无此人' }, '无此人'],
    ['1000 written as text matches no row: the text itself', { rc: '1000', ret: '' }, '1000'],
  ])('%s', (_, body, expected) => {
    expect(getErrorMsgByRc(body)).toBe(expected)
  })
})

describe('code 1000 and the stored user id', () => {
  // With 10086 stored, a string ret matches by substring and a list by comparing its elements as
  // text, so 10086 and '10086' both match. A record is neither string nor list and names nobody.
  it.each([
    ['a text naming the stored id', 'user 10086 not found', true],
    ['a list holding the stored id', [3, 10086], true],
    ['a list holding the id as text', ['10086'], true],
    ['a text naming another id', 'user 20001 not found', false],
    ['a list of other ids', [3, 4], false],
    ['a record (holds nothing)', { userId: 10086 }, false],
    ['no ret', undefined, false],
  ])('%s: removed = %s', (_, ret, removed) => {
    store = createMemoryStorage({ userId: 10086, token: 'Bearer t' })
    setStorageBackend(store)
    expect(getErrorMsgByRc({ rc: 1000, ret })).toBe('账号不存在')
    expect('userId' in store.entries).toBe(!removed)
    // Only the user id is touched, never the token.
    expect(store.entries.token).toBe('Bearer t')
  })

  // An empty id has to be ruled out before the match: 'anything'.includes('') is true, so it would
  // count as named.
  it('with no stored user id nothing is removed and the text is the same', () => {
    expect(getErrorMsgByRc({ rc: 1000, ret: 'anything' })).toBe('账号不存在')
    expect(store.entries).toEqual({})
  })
})

describe('isSuccess', () => {
  // Success is the number 0 alone. '0' and false are loosely equal to it and must still fail,
  // since Http and sendMultipart choose between resolve and reject by this answer.
  it.each([
    [0, true],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('%j -> %s', (value, expected) => {
    expect(isSuccess(value)).toBe(expected)
    expect(httpCode.isSuccess(value)).toBe(expected)
  })
})

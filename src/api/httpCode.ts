// Turns a failure reply into what the member sees (loaded with the first failure: see result-code.ts).
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { RC_SAME_ACCOUNT_MERGE } from '@/types/envelope'
import { GENERIC_ERROR_TEXT, isSuccess } from './result-code'

export { GENERIC_ERROR_TEXT, isSuccess }

type Body = Record<string, unknown>
/** A row's result: a fixed text, or a value taken from the reply. */
type RcRule = string | ((body: Body) => unknown)

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

const retOr = (fallback: string) => (body: Body) => (hasValue(body.ret) ? body.ret : fallback)

/** Code 1000 names a missing account; when that account is the stored user, the stale id goes. */
function accountMissing(body: Body): string {
  const userId: unknown = getStorageSync('userId')
  if (hasValue(userId)) {
    const id = String(userId)
    const ret = body.ret
    const named =
      (typeof ret === 'string' && ret.includes(id)) ||
      (Array.isArray(ret) && ret.some((el) => el !== null && el !== undefined && String(el) === id))
    if (named) removeStorageSync('userId')
  }
  return '账号不存在'
}

/** Numeric result codes of the main API and their display rule. */
export const RC_TEXTS: ReadonlyMap<number, RcRule> = new Map<number, RcRule>([
  [-2, '服务器异常,操作失败'],
  [-1, '服务器异常,请稍后'],
  [1, (body) => body.ret],
  [10, '实体不存在'],
  [12, retOr('12标识参数错误')],
  [14, retOr('14标识状态错误')],
  [400, '此合集已收藏'],
  [1000, accountMissing],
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
  [11005, (body) => '用户名重复,已使用系统生成名-' + (hasValue(body.ret) ? String(body.ret) : '')],
  [13001, '私信发送超过限额,每天只能发送5个人'],
  [14002, '该手机号已报名，请更换'],
  [40301, '用户验证失败'],
])

/** The text code's display text. */
export const SAME_ACCOUNT_MERGE_TEXT = '该手机号绑定的账号与当前账号一致，无需合并哦'

const own = (body: object, key: string) => Object.prototype.hasOwnProperty.call(body, key)

/**
 * The display value of a failure reply: the service's own `msg` first, then a version-2 `code`,
 * then the table. Usually a text; a version-2 `code`, a row of the table that hands back `ret`, or an
 * unknown `rc` can give another value, which the dialog shows as its network text.
 */
export function getErrorMsgByRc(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return GENERIC_ERROR_TEXT
  const b = body as Body
  if (own(b, 'msg')) return b.msg
  if (own(b, 'code')) return b.code
  const rc = b.rc
  if (rc === 0 || rc === undefined || rc === null || rc === false || rc === '') return GENERIC_ERROR_TEXT
  if (rc === RC_SAME_ACCOUNT_MERGE) return SAME_ACCOUNT_MERGE_TEXT
  const rule = typeof rc === 'number' ? RC_TEXTS.get(rc) : undefined
  if (rule !== undefined) return typeof rule === 'string' ? rule : rule(b)
  return hasValue(b.ret) ? b.ret : rc
}

export const httpCode = { isSuccess, getErrorMsgByRc }

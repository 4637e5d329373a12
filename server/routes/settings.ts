// Binding and unbinding outside accounts (WeChat, QQ, Apple) from the settings page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { mainFail, mainOk, RC } from '../envelope'
import type { OutsideProvider } from '../model'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

/** The same fakes as the outside sign-ins: the code or token names the outside account. */
const BINDINGS: Record<OutsideProvider, { param: 'code' | 'token'; pattern: RegExp; openid: string; label: string }> = {
  wechat: { param: 'code', pattern: /^wx-code-([\w-]{1,64})$/, openid: 'wx-openid-', label: '微信用户' },
  qq: { param: 'token', pattern: /^qq-token-([\w-]{1,64})$/, openid: 'qq-openid-', label: 'QQ用户' },
  apple: { param: 'token', pattern: /^apple-token-([\w-]{1,64})$/, openid: 'apple-openid-', label: 'Apple用户' },
}

/**
 * Keys are matched exactly and in capitals, while the bind route takes the lower-case kind in its
 * path: "WECHAT" unbinds, "wechat" is refused as a parameter error.
 */
const UNBIND_TYPES: Record<string, OutsideProvider> = { WECHAT: 'wechat', QQ: 'qq', APPLE: 'apple' }
const NAMES: Record<OutsideProvider, string> = { wechat: '微信', qq: 'QQ', apple: 'Apple' }

export function registerSettingsRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print } = ctx

  api.post('/user/3rd/new/bind/:kind/code', async (request: Req<{ kind: string }>, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    // Without a member the handler returns the reply itself, so no second body is produced after
    // the refusal.
    if (!member) return reply
    // The cast proves nothing; the own-property test on the next line does. It also keeps a path
    // value such as "constructor" from finding something inherited from Object.
    const kind = request.params.kind as OutsideProvider
    const rule = Object.hasOwn(BINDINGS, kind) ? BINDINGS[kind] : undefined
    if (!rule) return mainFail(RC.PARAM, '不支持的绑定方式')
    // Only the parameter the provider's rule names is read. For QQ, token=qq-token-wang captures
    // "wang", which makes the openid "qq-openid-wang"; a `code` sent along is ignored.
    const m = rule.pattern.exec(q(request.query[rule.param]))
    if (!m) return mainFail(RC.THIRD_PARTY_FAILED)
    // Any existing binding of this provider refuses the request, even one to the same outside
    // account. To change accounts the member has to unbind first.
    if (member[kind]) return mainFail(RC.STATE, `已绑定${NAMES[kind]}账号`)
    const openid = rule.openid + m[1]
    // One outside account may belong to one member only, since the outside sign-in finds its
    // member by it. Nothing is awaited between this lookup and the assignment below, so two
    // requests cannot both pass it.
    const holder = store.byOutsideAccount(kind, openid)
    if (holder && holder !== member) return mainFail(RC.STATE, `该${NAMES[kind]}账号已绑定其他账号`)
    // WeChat and QQ name their member themselves; Apple hands over what the app read (a blank: anonymous).
    const given = q(request.query.nickName).trim()
    // The filled-in name takes at most eight characters of the captured part: "chensiyuan" without
    // a nickname becomes "QQ用户chensiyu".
    const nickname = kind === 'apple' ? given : given || `${rule.label}${(m[1] ?? '').slice(0, 8)}`
    member[kind] = { openid, nickname }
    print(`${NAMES[kind]} account ${openid} bound to ${member.realname}`)
    return mainOk('')
  })

  api.put('/user/3rd/unbind/3rdAccount', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const type = q(request.query.type)
    const kind = Object.hasOwn(UNBIND_TYPES, type) ? UNBIND_TYPES[type] : undefined
    if (!kind) return mainFail(RC.PARAM, '不支持的解绑类型')
    // Held in a variable because the log line still needs the openid after the field is cleared.
    const bound = member[kind]
    if (!bound) return mainFail(RC.STATE, `未绑定${NAMES[kind]}账号`)
    // Null is what the bind route takes as unbound, so the provider can be bound again straight
    // away.
    member[kind] = null
    print(`${NAMES[kind]} account ${bound.openid} unbound from ${member.realname}`)
    return mainOk('')
  })
}

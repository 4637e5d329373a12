// The member's wallet (bound Alipay accounts, balance, withdrawals) and account cancellation.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { BoundAccount, WalletAccount } from '../../src/types/wallet'
import type { CancellationInfo } from '../../src/types/user'
import { q, type RouteContext } from '../context'
import { mainFail, mainOk, RC } from '../envelope'
import type { MemberRecord } from '../model'
import { plainYuanCents, textProblem } from '../input'
import { firstValue, type MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

/**
 * One member's starting wallet. `userId` ties it to the member; a member without an entry starts
 * with 0 cents and no accounts.
 */
export interface WalletSeedEntry {
  userId: string
  /** Cents. */
  balance: number
  bindAccounts: BoundAccount[]
}

/**
 * A withdrawal as recorded when it was accepted. `at` is what the balance history filters and
 * sorts by; `time` is the same kind of instant as ISO text in UTC.
 */
export interface Withdrawal {
  cents: number
  account: string
  name: string
  description: string
  time: string
  /** Milliseconds. */
  at: number
}

/**
 * The live wallet, which the handlers change in place. Its balance is in cents.
 */
interface WalletState {
  balance: number
  bindAccounts: BoundAccount[]
  withdrawals: Withdrawal[]
}

/** A member's wallet as other route groups read it (the wealth profile, the balance history). */
export interface WalletView {
  /** Cents. */
  balance: number
  /**
   * Read-only for the type checker, but this is the live list and no copy: a withdrawal made later
   * shows up in it.
   */
  withdrawals: readonly Withdrawal[]
}

const views = new WeakMap<StandInStore, (member: MemberRecord) => WalletView>()

/** The wallet of a member of one stand-in (registered by the wallet routes). */
export function walletOfMember(store: StandInStore, member: MemberRecord): WalletView {
  const view = views.get(store)
  // Fails loudly when a reader comes before `registerWalletRoutes` has run for this store, where a
  // made-up empty wallet would hide the wrong order.
  if (!view) throw new Error('wallet routes are not registered')
  return view(member)
}

/**
 * 15 yuan, inclusive: 1500 cents pass, 1499 are refused.
 */
const MIN_WITHDRAW_CENTS = 1500
/**
 * Applies to the account and to the holder's name separately, counted as string length after
 * trimming.
 */
const MAX_ACCOUNT_FIELD = 20

/**
 * Reads the seed from `dir` if it holds a wallet.json, otherwise from the default seed directory,
 * so a custom seed directory may leave this file out. A malformed file throws, which stops the
 * registration of the routes.
 */
export function loadWalletSeed(dir: string = DEFAULT_SEED_DIR): WalletSeedEntry[] {
  const file = join(existsSync(join(dir, 'wallet.json')) ? dir : DEFAULT_SEED_DIR, 'wallet.json')
  const raw = (JSON.parse(readFileSync(file, 'utf8')) as { wallets?: unknown }).wallets
  if (!Array.isArray(raw)) throw new Error('wallet.json: "wallets" must hold a list')
  return raw.map((w: Partial<WalletSeedEntry>, i) => {
    if (typeof w.userId !== 'string' || !Number.isSafeInteger(w.balance) || !Array.isArray(w.bindAccounts)) {
      throw new Error(`wallet.json: entry ${i} needs userId, a whole balance in cents and bindAccounts`)
    }
    return { userId: w.userId, balance: w.balance as number, bindAccounts: w.bindAccounts }
  })
}

export function registerWalletRoutes(api: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  // Read once at registration and kept unchanged from then on. If two entries name the same
  // `userId`, the later one wins.
  const seeds = new Map(loadWalletSeed(seedDir).map((w) => [w.userId, w]))
  // Keyed by the member record: a reset brings fresh records, and with them the seeded wallets.
  const wallets = new WeakMap<MemberRecord, WalletState>()

  // Creates a member's wallet on first use and returns the same object afterwards. Callers rely on
  // that identity, since they change the balance and the lists directly on it.
  const walletOf = (member: MemberRecord): WalletState => {
    let w = wallets.get(member)
    if (!w) {
      const seed = seeds.get(member.userId)
      // The clone protects the seed: binding and unbinding edit the array in place, and without a
      // copy those edits would survive in `seeds` and reappear after a reset.
      w = { balance: seed?.balance ?? 0, bindAccounts: structuredClone(seed?.bindAccounts ?? []), withdrawals: [] }
      wallets.set(member, w)
    }
    return w
  }
  // Hands out `walletOf` itself, so a reader elsewhere can be the first to create a wallet and
  // sees the same state as these routes.
  views.set(store, walletOf)

  // A merge adds the merged-out account's balance and Alipay accounts to the kept one.
  store.mergeHooks.push((target, wait) => {
    // Either wallet may not have been opened yet; `walletOf` then starts it from its seed, so an
    // untouched balance is counted too. For example 12850 and 500000 cents give 512850, printed as
    // 5128.50 yuan. An account that both members had bound stays once, with the kept member's
    // name.
    const kept = walletOf(target)
    const gone = walletOf(wait)
    kept.balance += gone.balance
    for (const a of gone.bindAccounts) if (!kept.bindAccounts.some((b) => b.account === a.account)) kept.bindAccounts.push(a)
    print(`wallet of ${wait.realname} added to ${target.realname}: ${(kept.balance / 100).toFixed(2)} yuan`)
  })

  // Returns null when the code is accepted, otherwise the answer to send. Handlers call it after
  // their other checks, so a bad input is answered with its own reason, and before they change
  // anything. Any result other than 'ok' and 'expired' counts as a wrong code.
  const codeFailure = (member: MemberRecord, purpose: string, code: string) => {
    const result = store.takeCode(member.telephone, purpose, code)
    if (result === 'ok') return null
    return mainFail(result === 'expired' ? RC.CODE_EXPIRED : RC.WRONG_CODE)
  }

  api.get('/wallet/:userId', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    // Without a member there is nothing to add: returning `reply` leaves the answer to what was
    // done with it in `auth.require`. The handlers below follow the same pattern.
    if (!member) return reply
    const w = walletOf(member)
    // Only the status 'APPROVED' counts as certified. The accounts are copied, so the answer does
    // not share objects with the live wallet.
    const record: WalletAccount = {
      identityCertified: member.identityCert === 'APPROVED',
      bindAccounts: structuredClone(w.bindAccounts),
      balance: w.balance,
    }
    return mainOk(record)
  })

  api.put('/wallet/:userId/bind_account', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    // Trimmed before every check, so a value of blanks counts as empty and the duplicate check
    // compares the same text that gets stored.
    const account = q(request.query.account).trim()
    const name = q(request.query.name).trim()
    if (account === '' || name === '') return mainFail(RC.PARAM, '请填写支付宝账号和姓名')
    if (account.length > MAX_ACCOUNT_FIELD || name.length > MAX_ACCOUNT_FIELD) return mainFail(RC.PARAM, '账号或姓名过长')
    const problem = textProblem(account) ?? textProblem(name)
    if (problem) return mainFail(RC.PARAM, `账号或姓名${problem}`)
    const w = walletOf(member)
    // Only the account decides: binding it again under a different name is refused as well.
    if (w.bindAccounts.some((b) => b.account === account)) return mainFail(RC.STATE, '该支付宝账号已绑定')
    const refused = codeFailure(member, 'BIND_ACCOUNT', q(request.query.vcode))
    if (refused) return refused
    w.bindAccounts.push({ account, name })
    print(`Alipay account ${account} bound to ${member.realname}`)
    return mainOk('')
  })

  api.delete('/wallet/:userId/remove_bind', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    if (q(request.query.accountType) !== 'Alipay') return mainFail(RC.PARAM, '不支持的账号类型')
    const account = q(request.query.account)
    const w = walletOf(member)
    const at = w.bindAccounts.findIndex((b) => b.account === account)
    // This return must stay ahead of the `splice`: with an index of -1 it would remove the last
    // bound account instead.
    if (at < 0) return mainFail(RC.STATE, '未绑定该支付宝账号')
    w.bindAccounts.splice(at, 1)
    print(`Alipay account ${account} unbound from ${member.realname}`)
    return mainOk('')
  })

  api.post('/wallet/:userId/withdraw', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const body = request.body as MultipartBody | undefined
    if (body?.kind !== 'multipart') return mainFail(RC.PARAM, '请以表单提交')
    // A missing form field reads as an empty string, so it runs into the ordinary checks below and
    // needs no handling of its own.
    const field = (name: string) => firstValue(body.fields, name) ?? ''
    // From here on the amount is whole cents: '15.5' becomes 1550, while 'abc' and '15.001' give
    // null and are answered as a parameter error.
    const cents = plainYuanCents(field('amount'))
    if (cents === null) return mainFail(RC.PARAM, '请输入正确的提现金额')
    const w = walletOf(member)
    if (cents < MIN_WITHDRAW_CENTS) return mainFail(RC.STATE, '单次提现需≥15元')
    // An amount equal to the balance is allowed, so the balance can reach 0 but not fall below it
    // here.
    if (cents > w.balance) return mainFail(RC.STATE, '输入金额超过可提现金额')
    // Money goes only to an account already bound to this wallet, which is why the stored record
    // takes the account from `payee`.
    const payee = w.bindAccounts.find((b) => b.account === field('account'))
    if (!payee) return mainFail(RC.STATE, '请先绑定支付宝账号')
    const refused = codeFailure(member, 'WITHDRAW', field('vcode'))
    if (refused) return refused
    // The handler awaits nothing between the balance check and this line, so two requests can't
    // both pass the check against the same balance.
    w.balance -= cents
    // The wealth routes turn this record into an outgoing history entry, which is how a withdrawal
    // shows up there at once.
    w.withdrawals.push({
      cents,
      account: payee.account,
      name: field('name'),
      description: field('description'),
      time: new Date(ctx.now()).toISOString(),
      at: ctx.now(),
    })
    print(`withdrawal of ${(cents / 100).toFixed(2)} yuan by ${member.realname} to ${payee.account}; balance ${(w.balance / 100).toFixed(2)}`)
    return mainOk('')
  })

  // The stand-in keeps no gold coins or trade orders yet: those count 0.
  api.get('/user/cancellationInfo/:userId', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    // The wallet answer gives cents as a number, this one yuan as text with two decimals: 500000
    // becomes '5000.00'.
    const info: CancellationInfo = { goldCoin: 0, balanceAmount: (walletOf(member).balance / 100).toFixed(2), orderCount: 0 }
    return mainOk(info)
  })

  api.delete('/user/delete', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    // Checked before the code, so a member with either binding learns of it whatever code was
    // sent.
    if (member.wechat || member.qq) return mainFail(RC.STATE, '请先解除QQ号、微信账号绑定')
    const refused = codeFailure(member, 'DELETE_ACCOUNT', q(request.query.vcode))
    if (refused) return refused
    // The wallet needs no removal of its own: it hangs on the member record through a weak key and
    // goes when the record does. A later sign-up makes a new record.
    store.members.delete(member.userId)
    // Takes the deleted id out of the other members' follow lists, which would otherwise point to
    // a member who no longer exists.
    for (const m of store.members.values()) m.follows = m.follows.filter((id) => id !== member.userId)
    store.endMemberAccess(member.userId)
    print(`account ${member.telephone} (${member.realname}) deleted`)
    return mainOk('')
  })
}

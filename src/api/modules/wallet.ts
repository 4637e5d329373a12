// Payout accounts and withdrawal of the member's wallet (older client), gold coins and the gold mall,
// study gold (welfare) and influence. The stored member id is read at each call; every value reaches
// the address through the one query writer.
import { api } from '../api'
import { Http } from '../http'
import { qs, seg, storedUserId, type Id } from '../session'
import type { CoinNumber, InfluenceScore } from '@/types/trade'
import type { BindAccountForm, WalletAccount, WithdrawForm } from '@/types/wallet'

/** Paths of payout accounts, withdrawal, gold coins and the gold mall. */
export const walletUrls = {
  wallet: '/wallet',
  bindAccount: '/bind_account',
  removeBind: '/remove_bind',
  withdraw: '/withdraw',
  coinNumber: '/coin/coinNumber',
  coinEvent: '/coin/coinEvent',
  productList: '/coinshop/product/getProductList',
} as const

/** Paths of the influence service. */
export const scoreserviceUrls = {
  getUserScore: '/scoreservice/influence/getUserScore',
  getUserPrivilege: '/scoreservice/privilege/getUserPrivilege',
  getUserTask: '/scoreservice/task/getUserTask',
  getUserScoreLog: '/scoreservice/influence/getUserScoreLog',
} as const

type Fields = Record<string, unknown>

const wallet = () => `${walletUrls.wallet}/${seg(storedUserId())}`

export const getBindAccountData = (): BindAccountForm => ({ account: '', name: '', vcode: '' })

export const getWithdrawData = (): WithdrawForm => ({ amount: null, vcode: '', account: '', name: '', description: '' })

export const isBindAccountAPI = () => api.request<WalletAccount>('get', wallet())

export const bindAccountAPI = ({ account, name, vcode }: BindAccountForm) =>
  api.request<unknown>('put', `${wallet()}${walletUrls.bindAccount}${qs({ account, name, vcode })}`)

export const removeBindAPI = (account: string, accountType = 'Alipay') =>
  api.request<unknown>('delete', `${wallet()}${walletUrls.removeBind}${qs({ account, accountType })}`)

/** One multipart part per field, in the record's order. */
export const withdrawAPI = (record: WithdrawForm) => api.formData<unknown>('post', `${wallet()}${walletUrls.withdraw}`, { ...record })

// ---------------------------------------------------------------------------------------------
// Gold coins and the gold mall

export const coinNumberAPI = () => api.request<CoinNumber>('get', `${walletUrls.coinNumber}${qs({ userId: storedUserId() })}`)

/** The caller's fields (`position`, `begin`, `length`, `limit`, `filter`), then the member. */
export const coinEventAPI = (query: Fields = {}) =>
  Http<unknown[]>('get', walletUrls.coinEvent, { params: { ...query, userId: storedUserId() } })

/** The member first, then the caller's fields (`filter`, `begin`, `length`, `start`, `limit`). */
export const getProductListAPI = (query: Fields = {}) =>
  Http<{ results: unknown[] }>('get', walletUrls.productList, { params: { userId: storedUserId(), ...query } })

// ---------------------------------------------------------------------------------------------
// Study gold (welfare)

export const getWelfareAPI = () =>
  Http<{ balance: number }>('get', '/admin-api/pay/welfare/get', { params: { userId: storedUserId() } })

export const getWelfaresAPI = () => Http<unknown[]>('get', '/app-api/pay/welfare/get')

/** `pageNo` counts from 1. */
export const getWelfareTransactionAPI = (query: { pageNo: number; pageSize: number; userId: string }) =>
  Http<{ list: unknown[]; total: number }>('get', '/admin-api/pay/welfare/transaction/page', { params: query })

// ---------------------------------------------------------------------------------------------
// Influence

export const getUserScoreAPI = (userId: Id) => Http<InfluenceScore>('get', scoreserviceUrls.getUserScore, { params: { userId } })

export const getUserPrivilegeAPI = (userId: Id = '') =>
  Http<unknown[]>('get', scoreserviceUrls.getUserPrivilege, { params: { userId } })

export const getUserTaskAPI = (userId: Id) => Http<unknown[]>('get', scoreserviceUrls.getUserTask, { params: { userId } })

export const getUserScoreLogAPI = (query: { userId: Id; begin: number; length: number }) =>
  Http<{ list: unknown[] }>('get', scoreserviceUrls.getUserScoreLog, { params: query })

export const errShow = (message: unknown, mode = 0) => api.errShow(message, mode)

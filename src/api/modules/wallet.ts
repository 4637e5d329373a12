// Payout accounts and withdrawal of the member's wallet, on the older client. "{me}" in the paths
// is the stored member id at the call.
import { api } from '../api'
import { qs, seg, storedUserId } from '../session'
import type { BindAccountForm, WalletAccount, WithdrawForm } from '@/types/wallet'

const wallet = () => `/wallet/${seg(storedUserId())}`

export const getBindAccountData = (): BindAccountForm => ({ account: '', name: '', vcode: '' })

export const getWithdrawData = (): WithdrawForm => ({ amount: null, vcode: '', account: '', name: '', description: '' })

export const isBindAccountAPI = () => api.request<WalletAccount>('get', wallet())

export const bindAccountAPI = ({ account, name, vcode }: BindAccountForm) =>
  api.request<unknown>('put', `${wallet()}/bind_account${qs({ account, name, vcode })}`)

export const removeBindAPI = (account: string, accountType = 'Alipay') =>
  api.request<unknown>('delete', `${wallet()}/remove_bind${qs({ account, accountType })}`)

/** One multipart part per field, in the record's order. */
export const withdrawAPI = (record: WithdrawForm) => api.formData<unknown>('post', `${wallet()}/withdraw`, { ...record })

export const errShow = (message: unknown, mode = 0) => api.errShow(message, mode)

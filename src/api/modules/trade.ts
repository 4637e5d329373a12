// Share records and account requests of the trade, promotion and account module. Functions marked
// "+ user id" write the stored member id under `userId`, replacing whatever the caller gave.
import { Http } from '../http'
import { storedUserId } from '../session'
import type { ShareRecordInput } from '@/types/share'
import type { MergeCandidates } from '@/types/user'

/** Completes the share record with terminal, time and sharer; callers ignore the answer. */
export const createInfoShareAPI = (record: ShareRecordInput) =>
  Http<unknown>('put', '/app-api/member/share/info/create', {
    data: { ...record, terminal: 'app', shareTime: Date.now(), userId: storedUserId() },
  })

/** Without `type`: whether the account has a telephone; with "password": whether it has a password. */
export const getUserWithPhoneStatusAPI = (record: { userId: string; type?: 'password' }) =>
  Http<boolean>('get', '/app-api/member/user/get-userId-iphone', { params: record })

/** + user id. The signed-in account and the one the telephone is bound to. */
export const getUserInfoAPI = (record: { telephone: string }) =>
  Http<MergeCandidates>('get', '/app-api/member/user/get-userId-merge', {
    params: { ...record, userId: storedUserId() },
  })

/** + user id. Merges `waitMergeUserId` into `targetUserId`. */
export const userAccountMergeAPI = (record: { targetUserId: string; waitMergeUserId: string }) =>
  Http<unknown>('post', '/app-api/member/user/merge', { data: { ...record, userId: storedUserId() } })

/** + user id. Whether the SMS code is right for that telephone and purpose (main API). */
export const checkVerificationCodeAPI = (record: { telephone: string; vcode: string; CodeType: string }) =>
  Http<boolean>('get', '/user/check_verification_code', { params: { ...record, userId: storedUserId() } })

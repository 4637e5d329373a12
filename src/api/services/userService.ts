// Everything about a member's account: follows, logins, captchas and SMS codes, passwords, bindings,
// profile records, tags, study plan, follower lists, feedback, reports and cancellation. Each member
// makes one request and returns its client's promise unchanged; "me" is the stored id at the call.
import { config } from '@/config/service'
import { api } from '../api'
import { Http, formData } from '../http'
import { FORGOT_PWD_CHECK_VALUE, ONE_LOGIN_TYPE } from '../settings'
import { qs, seg, storedText, storedUserId, terminalType, type Id, type QueryValue } from '../session'
import type {
  BaseInfo,
  CancellationInfo,
  CertProgress,
  CountryEntry,
  FollowUserItem,
  ProfileCounters,
  UploadSignature,
  UserCapabilities,
  UserHeadInfo,
  UserInfo,
  UserSearchResult,
} from '@/types/user'

type Fields = Record<string, unknown>
type Page = { begin: number; length: number }

const me = () => seg(storedUserId())

/** The SMS login sends this version while nothing is stored under "version". */
const SMS_LOGIN_VERSION = '6.2.5'

export const userService = {
  /** Whether the signed-in member follows `userId`; the follower is always the stored id. */
  isFollow: (userId: Id, _ignored?: unknown) => api.request<boolean>('put', `/user/${me()}/is_followed_with/${seg(userId)}`),

  oneLogin: (sign: string, phone: string) =>
    api.request<UserInfo>('post', `/unified_onelogin${qs({ loginType: ONE_LOGIN_TYPE, sign, phone })}`),

  getSupportCountry: () => api.request<CountryEntry[]>('get', '/vcode/getSupportCountryInfo'),

  followUser: (followerId: Id, userId: Id) =>
    api.request<unknown>('put', `/user/${seg(followerId)}/follow_user${qs({ followedUserId: userId })}`),

  /** Ids joined by ",", or a list that goes out so. */
  followUsers: (userIds: string | readonly Id[]) =>
    api.request<unknown>('put', `/user/${me()}/follow_users${qs({ followedUserIds: userIds })}`),

  unFollowUser: (followerId: Id, userId: Id) =>
    api.request<unknown>('put', `/user/${seg(followerId)}/unfollow_user${qs({ unfollowedUserId: userId })}`),

  addPlan: (courseId: Id) => api.request<unknown>('put', `/user/my_plan${qs({ userId: storedUserId(), courseId })}`),

  getStudyCourseList: ({ begin, length }: Page) =>
    api.request<{ myCourses: unknown[] }>('get', `/user/my_plan${qs({ userId: storedUserId(), begin, length })}`),

  getRecommendExperts: (length: number) =>
    api.request<unknown>('get', `/site/search/recommendExperts${qs({ length })}`),

  login: ({ telephone, password }: { telephone: string; password: string }) =>
    api.request<UserInfo>(
      'put',
      `/user/authenticate${qs({
        terminalType: terminalType(),
        terminalVersion: storedText('version'),
        telephone,
        password,
        device: 'App',
      })}`,
    ),

  /** Password login: the Base64 credential travels only in the "authorization" header. */
  login1: ({ telephone, authorization, imageCaptcha }: { telephone: string; authorization: string; imageCaptcha: string }) =>
    api.login<UserInfo>(
      'put',
      `/user/authenticate${qs({
        terminalType: terminalType(),
        terminalVersion: storedText('version'),
        telephone,
        imageCaptcha,
        device: 'App',
      })}`,
      authorization,
    ),

  smsLogin: ({ telephone, vcode, countryCode }: { telephone: string; vcode: string; countryCode: Id }) =>
    api.request<UserInfo>(
      'post',
      `/user/sms_login${qs({
        telephone,
        vcode,
        countryCode,
        terminalType: terminalType(),
        terminalVersion: storedText('version') || SMS_LOGIN_VERSION,
      })}`,
    ),

  /** Providers "wechat" (code), "qq" (access token) and "apple" (identity token and nickname). */
  thirdLogin: (
    { code = '', token = '', realname = '' }: { code?: string; token?: string; realname?: string },
    provider = 'wechat',
  ) =>
    api.request<UserInfo>(
      'put',
      `/user/3rd/authenticate/third_directly/${seg(provider)}${qs({
        terminalType: terminalType(),
        terminalVersion: storedText('version'),
        code,
        token,
        realname,
        device: 'App',
      })}`,
    ),

  resetPassword: (telephone: string, verificationCode: string, newPassword: string) =>
    api.request<unknown>('put', `/user/resetpassword/tel${qs({ telephone, verificationCode, newPassword })}`),

  getBaseInfo: (userId: Id) => api.request<BaseInfo>('get', `/user/${seg(userId)}/baseinfo`),

  profile: (userId: Id) => api.request<ProfileCounters>('get', `/user/${seg(userId)}/user_profile`),

  getAbility: (userId: Id) => api.request<UserCapabilities>('get', `/user/${seg(userId)}/getCapabilities`),

  getDescription: (userId: Id) => api.request<string>('get', `/user/${seg(userId)}/description`),

  getUserHeadInfo: (userId: Id, visitId: Id = '') =>
    api.request<UserHeadInfo>('get', `/user/${seg(userId)}/user_head_info${qs({ visitId })}`),

  /** The service's path has a "/" before the "?". */
  getVipInfo: (userId: Id) => api.request<unknown>('get', `/user/vip_info/${qs({ userId })}`),

  /** No request: the captcha picture's address, new at every call. */
  getImageCode: (telephone: string) => `${config.baseURL}/vcode/${seg(telephone)}?cache=${Date.now()}`,

  /** Whether this number must pass the image captcha before a password login. */
  isRestrict: (telephone: string) => api.request<boolean>('get', `/user/password/isRestrict${qs({ telephone })}`),

  sendSmsCode: (telephone: string, vCodeType: string, checkCode: string, countryCode: Id, sendType = 'Text') =>
    api.request<unknown>(
      'put',
      `/vcode/send_sms/${seg(telephone)}${qs({ sendType, vCodeType, checkCode, countryCode })}`,
    ),

  sendSmsCode1: (telephone: string, vCodeType: string, countryCode: Id, sendType = 'Text') =>
    api.request<unknown>('put', `/vcode/send_sms_no_check/${seg(telephone)}${qs({ sendType, vCodeType, countryCode })}`),

  sendForgetPasswordVerification: (telephone: string, countryCode: Id, sendType = 'Text') =>
    api.request<unknown>(
      'put',
      `/vcode/forgot_pwd/${seg(telephone)}${qs({ vcode: FORGOT_PWD_CHECK_VALUE, sendType, countryCode })}`,
    ),

  bindTelephone: (telephone: string, code: string) =>
    api.request<unknown>('put', `/user/${me()}/update/telephone${qs({ telephone, code })}`),

  getOssSign: (filename: string) =>
    api.request<UploadSignature>('get', `/vcourse/post_policy/sign${qs({ filename, fileType: 'IMAGE' })}`),

  updataAvatar: (avatar: string) => api.request<unknown>('put', `/user/${me()}/update/avatar/localKey${qs({ avatar })}`),

  getCertProgress: (userId: Id) => api.request<CertProgress>('get', `/user/getCertProgress${qs({ userId })}`),

  isCompletedDatum: (userId: Id) => api.request<unknown>('get', `/user/isCompletedDatum${qs({ userId })}`),

  /** A list field (the tag names) goes out one part per entry. */
  completeDatum: (fields: Fields) =>
    api.formData<unknown>('post', `/user/completeDatum${qs({ userId: storedUserId() })}`, fields),

  addWithName: ({ technicalPoint, clearAll = false }: { technicalPoint: QueryValue; clearAll?: boolean }) =>
    api.request<unknown>('put', `/user/${me()}/capability/add_with_name${qs({ technicalPoint, clearAll })}`),

  getHotOfOrient: () => api.request<string[]>('get', '/user/get_hot_of_orient'),

  queryApplyOrient: (name: string) =>
    api.request<string[]>('get', `/user/query_apply_orient${qs({ applyOrientName: name })}`),

  getHotOfSoft: () => api.request<string[]>('get', '/user/get_hot_of_soft'),

  querySoftUsed: (name: string) => api.request<string[]>('get', `/user/query_soft_used${qs({ softUsedName: name })}`),

  works: (userId: Id) => api.request<unknown[]>('get', `/user/${seg(userId)}/works`),

  dynamics: ({ userId, begin, length }: { userId: Id } & Page) =>
    api.request<unknown>('get', `/user/${seg(userId)}/dynamics${qs({ userId: storedUserId(), begin, length })}`),

  getFollowers: ({ begin, length }: Page) =>
    api.request<FollowUserItem[]>('get', `/user/${me()}/followers${qs({ begin, length })}`),

  getFans: ({ begin, length }: Page) => api.request<FollowUserItem[]>('get', `/user/${me()}/fans${qs({ begin, length })}`),

  sendFeedback: (record: Fields) => api.request<unknown>('post', `/user/${me()}/send_feedback`, record),

  /** Both passwords arrive Base64-encoded from the page. */
  updatePassword: ({ oldPassword, newPassword }: { oldPassword: string; newPassword: string }) =>
    api.request<unknown>('put', `/user/update/password${qs({ userId: storedUserId(), oldPassword, newPassword })}`),

  updateEmail: (email: string) => api.request<unknown>('put', `/user/${me()}/update/email${qs({ email })}`),

  sendActivate: () => api.request<unknown>('put', `/user/email/sendActivate${qs({ userId: storedUserId() })}`),

  isActivate: () => api.request<boolean>('get', `/user/email/isActivate${qs({ userId: storedUserId() })}`),

  getUserDetail: () => api.request<UserInfo>('get', `/user/${me()}/detail`),

  cancellationInfo: () => api.request<CancellationInfo>('get', `/user/cancellationInfo/${me()}`),

  deleteUser: (vcode: string) => api.request<unknown>('delete', `/user/delete${qs({ userId: storedUserId(), vcode })}`),

  /** Writes `visitUserId` into the caller's record. */
  getUserFollows: (params: Fields) => {
    params.visitUserId = storedUserId()
    return Http<unknown>('get', `/user/${me()}/follows_list`, { params })
  },

  report: (record: Fields) => Http<unknown>('post', `/user/${me()}/report`, { data: record }),

  thirdBind: ({ openid, token }: { openid?: string; token?: string }, provider = 'weChat') =>
    Http<unknown>('post', `/user/3rd/new/bind/${seg(provider)}`, {
      params: { userId: storedUserId(), openid, token, device: 'App' },
    }),

  /** Binds an outside account; Apple gives no code and WeChat no token, yet every key goes out. */
  newBind: ({ code, nickName = '', token }: { code?: string; nickName?: string; token?: string }, provider = 'wechat') =>
    Http<unknown>('post', `/user/3rd/new/bind/${seg(provider)}/code`, {
      params: { userId: storedUserId(), code, token, nickName, device: 'App' },
    }),

  thirdUnbind: (type: 'WECHAT' | 'QQ' | 'APPLE' = 'WECHAT') =>
    Http<unknown>('put', '/user/3rd/unbind/3rdAccount', { params: { userId: storedUserId(), type } }),

  searchUser: (params: Fields) => Http<{ results: UserSearchResult[] }>('get', '/site/search/user', { params }),

  /** Writes `userId` into the caller's record. */
  bindTel: (record: Fields) => {
    record.userId = storedUserId()
    return Http<unknown>('post', '/user/3rd/bind/telephone', { params: record })
  },

  setPassword: (fields: Fields) => api.formData<unknown>('post', '/user/3rd/setPassword', fields),

  unifiedOnelogin: (fields: Fields) => formData<UserInfo>('post', '/unified_onelogin', fields),

  errShow: (message: unknown, mode = 0) => api.errShow(message, mode),
}

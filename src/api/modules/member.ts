// Member certification and profile requests with their empty forms, the job and learning-goal
// requests, and the recommended users. The member's id is read from storage at each call.
import { api } from '../api'
import { Http, formData } from '../http'
import { qs, seg, storedUserId, type Id } from '../session'
import type { FeedAnswer, FeedRequest } from '@/types/feed'
import type { RequirementBrief, RequirementDetail, RequirementForm, RequirementRecommend } from '@/types/trade'
import type {
  CareerCertForm,
  CertBaseIdentity,
  CertUserInfo,
  District,
  EditProfileForm,
  EducationCertForm,
  IdentityCertForm,
  Industry,
  JobDetail,
  JobPosition,
  OrganizationCertForm,
  RecommendedUser,
  Vocation,
} from '@/types/member'

/** Paths of the member certification service. */
export const memberUrls = {
  identity: '/member/cert/identity',
  organization: '/member/cert/organization',
  level: '/district/level',
  listSubDistrict: '/district/listSubDistrict',
  vocationAll: '/vocation/all',
  certUserInfo: '/member/cert/userInfo',
  career: '/member/cert/career',
  education: '/member/cert/education',
  EditProfile: '/member/cert/baseIdentity',
  certInfo: '/member/cert/info',
  toggleCertAllowPublic: '/member/cert/baseIdentity/toggleCertAllowPublic',
} as const

const mine = (path: string) => `${path}/${seg(storedUserId())}`

// ---------------------------------------------------------------------------------------------
// Empty forms, a new record at every call

export const getIdentityData = (): IdentityCertForm => ({
  realname: '',
  allowPublic: true,
  telephone: '',
  identityNumber: '',
  city: '',
  cityId: 0,
  attachmentId: '',
})

export const getOrganizationData = (): OrganizationCertForm => ({
  name: '',
  organizationName: '',
  industryId: 0,
  cityId: 0,
  attachmentUrls: [],
})

export const getCareerData = (): CareerCertForm => ({
  workUnit: '',
  allowPublic: true,
  vocation: '',
  duty: '',
  level: '',
  workAge: null,
  attachmentKeys: [],
  socialTitles: '',
  linkages: '',
})

export const getEducationData = (): EducationCertForm => ({
  institution: '',
  onStudy: true,
  degree: '',
  major: '',
  attachmentKeys: [],
  linkages: '',
})

export const getEditProfileData = (): EditProfileForm => ({
  avatarId: '',
  nickname: '',
  realname: '',
  allowPublic: false,
  gender: '',
  cityId: null,
  city: '',
})

// ---------------------------------------------------------------------------------------------
// Certification and profile

export const identityAPI = (form: IdentityCertForm) => api.formData<unknown>('post', mine(memberUrls.identity), { ...form })

export const toggleCertAllowPublicAPI = (allowPublic: boolean) =>
  Http<unknown>('put', memberUrls.toggleCertAllowPublic, {
    params: { allowPublic, userId: storedUserId() },
    data: {},
    header: {},
  })

/** Attachment addresses go out one part each. */
export const organizationAPI = (form: OrganizationCertForm) =>
  api.formData<unknown>('post', mine(memberUrls.organization), { ...form })

export const levelAPI = (level: Id = 2) => api.request<District[]>('get', `${memberUrls.level}${qs({ level })}`)

export const listSubDistrictAPI = (upperCode: Id) =>
  api.request<District[]>('get', `${memberUrls.listSubDistrict}${qs({ upperCode })}`)

export const vocationAllAPI = () => api.request<Vocation[]>('get', memberUrls.vocationAll)

export const certUserInfoAPI = (userId: Id) => api.request<CertUserInfo>('get', `${memberUrls.certUserInfo}/${seg(userId)}`)

/** A work age not yet typed goes out as 0. */
export const careerAPI = (form: CareerCertForm) =>
  api.formData<unknown>('post', mine(memberUrls.career), {
    ...form,
    workAge: form.workAge === null || form.workAge === undefined || form.workAge === '' ? 0 : form.workAge,
  })

export const educationAPI = (form: EducationCertForm) =>
  api.formData<unknown>('post', mine(memberUrls.education), { ...form })

export const editProfileAPI = (form: EditProfileForm) => formData<unknown>('post', mine(memberUrls.EditProfile), { ...form })

export const certInfoAPI = (category: string) =>
  Http<CertBaseIdentity>('get', memberUrls.certInfo, { params: { userId: storedUserId(), category } })

// ---------------------------------------------------------------------------------------------
// Job and learning goals (version-2 API)

export const getIndustryListAPI = (industryName: string) =>
  Http<Industry[]>('get', '/app-api/member/industry/list', { params: { industryName } })

export const getjobPositionsAPI = (jobTitle: string) =>
  Http<JobPosition[]>('get', '/app-api/member/job-positions/list', { params: { jobTitle } })

export const getJobDetailAPI = () =>
  Http<JobDetail>('get', '/app-api/member/user-profile/get-job-detail', { params: { userId: storedUserId() } })

export const getLearnObjectivesAPI = () =>
  Http<string[]>('get', '/app-api/member/user-profile/get-learn-objectives', { params: { userId: storedUserId() } })

export const updateJobDetailAPI = (record: JobDetail) =>
  Http<unknown>('post', '/app-api/member/user-profile/update-job-detail', {
    data: { ...record, userId: storedUserId() },
  })

export const updateLearnObjectivesAPI = (record: { learnObjectives: string[] }) =>
  Http<unknown>('post', '/app-api/member/user-profile/update-learn-objectives', {
    data: { ...record, userId: storedUserId() },
  })

// ---------------------------------------------------------------------------------------------
// Recommended users

/** The stored id replaces a caller's `userId` in its place, else comes last. */
export const randomRecommendUsers = (record: { length: number; recommendUserType?: 'NEW_USER'; [key: string]: unknown }) =>
  Http<RecommendedUser[]>('get', '/userfeeds/random_recommend_users', { params: { ...record, userId: storedUserId() } })

/** The home follow section's feed; the stored id replaces a caller's `userId` in its place. */
export const feedsInteractionsV2 = (record: FeedRequest = {}) =>
  Http<FeedAnswer>('get', '/userfeeds/interactions/v2', { params: { ...record, userId: storedUserId() } })

// ---------------------------------------------------------------------------------------------
// Bounties (requirements)

export const moreRequirement = () => Http<RequirementBrief[]>('get', '/newHome/getAppHomeRequirementData')

/** The member reads the detail as its viewer (the empty text signed out). */
export const requirementInfo = (requirementId: Id) =>
  Http<RequirementDetail>('get', '/requirement/detail', { params: { requirementId, viewerId: storedUserId() } })

export const requirementRecommends = () =>
  Http<RequirementRecommend[]>('get', '/topicservice/managementConfiguration/getFrontPageRequirement')

/** One part per field, a list (`imgKeys`) as one comma-joined part; answers the new bounty's number. */
export const requirementPublish = (form: RequirementForm) =>
  formData<Id>('post', '/requirement/publish', { ...form, userId: storedUserId() })

/** Shows a failure of these requests the app's one way. */
export const errShow = (message: unknown, mode = 0) => api.errShow(message, mode)

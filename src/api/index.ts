// The service access of the app in one place: clients, result codes, service objects, request
// functions and path tables.
export * from './http'
export * from './httpCode'
export { api, apiFormdata } from './api'
export * from './query'
export * from './plain'
export { storedUserId, terminalType, type Id, type QueryValue } from './session'
export { ONE_LOGIN_TYPE, FORGOT_PWD_CHECK_VALUE } from './settings'

export { userService } from './services/userService'
export { liveService } from './services/liveService'
export { payService, urls } from './services/payService'
export { collegeService } from './services/collegeService'

export * from './modules/shell'
export * from './modules/feeds'
export * from './modules/searching'
export * from './modules/messageService'
export * from './modules/trade'
export {
  memberUrls,
  getIdentityData,
  getOrganizationData,
  getCareerData,
  getEducationData,
  getEditProfileData,
  identityAPI,
  toggleCertAllowPublicAPI,
  organizationAPI,
  levelAPI,
  listSubDistrictAPI,
  vocationAllAPI,
  certUserInfoAPI,
  careerAPI,
  educationAPI,
  editProfileAPI,
  certInfoAPI,
  getIndustryListAPI,
  getjobPositionsAPI,
  getJobDetailAPI,
  getLearnObjectivesAPI,
  updateJobDetailAPI,
  updateLearnObjectivesAPI,
  randomRecommendUsers,
  errShow as memberErrShow,
} from './modules/member'
export {
  getBindAccountData,
  getWithdrawData,
  isBindAccountAPI,
  bindAccountAPI,
  removeBindAPI,
  withdrawAPI,
  errShow as walletErrShow,
} from './modules/wallet'

// The shell's own requests: home sections, search suggestions and banners, the launch advertisement,
// button-click tracking, and the sign-in and mission family. Each is one `Http` call whose promise
// goes back unchanged; callers decide what a failure shows.
import { Http } from '../http'
import { platformName, storedUserId, type Id } from '../session'
import type {
  BonusTask,
  CheckInStatus,
  ContentRecommendPage,
  DefaultSearchWord,
  HomeSectionConfig,
  Idiom,
  LaunchAd,
  QaListItem,
  WeeklyClasses,
} from '@/types/home'

export type Query = Record<string, unknown>

/** Paths of the sign-in and mission service (main API). */
export const encourageUrls = {
  check_in_status: '/encourage/check_in_status',
  check_in: '/encourage/check_in',
  rdn_share_mission: '/encourage/rdn_share_mission',
  special_missions: '/encourage/special_missions',
  check_in_calendar: '/encourage/check_in_calendar',
  user_random_mission: '/encourage/user_random_mission',
  basic_mission: '/encourage/basic_mission',
  complete_random_mission: '/encourage/complete_random_mission',
  complete_page_basic_mission: '/encourage/complete_page_basic_mission',
  user_profile: '/encourage/user_profile',
  start_auditable_basic_mission: '/encourage/start_auditable_basic_mission',
  user_missions: '/encourage/user_missions',
  complete_daily_mission: '/encourage/complete_daily_mission',
} as const

// A POST that carries everything in its query still sends the body "{}".
const emptyBody = (params: Query) => ({ params, data: {}, header: {} })

// ---------------------------------------------------------------------------------------------
// Home tab and home sections (version-2 API)

export const modularHomeConfigAPI = () => Http<HomeSectionConfig[]>('get', '/app-api/system/modular_home/config')

export const technicalSolutionAPI = () => Http<unknown[]>('get', '/app-api/system/home_page/get/technical_solution')

export const certificationTrainingAPI = () =>
  Http<unknown[]>('get', '/app-api/system/home_page/get/certification_training')

export const corporateServicesAPI = () => Http<unknown[]>('get', '/app-api/system/home_page/get/corporate_services')

export const getCardAPI = (query: Query) => Http<unknown[]>('get', '/app-api/system/home_page/get/card', { params: query })

export const getContentPageAPI = (query: Query) =>
  Http<ContentRecommendPage>('get', '/app-api/product/content-recommend/page', { params: query })

export const getIndustryConferencesAPI = (query: Query) =>
  Http<unknown[]>('get', '/app-api/system/home_page/get/industry_conferences', { params: query })

export const getWeeklyClassesAPI = (query: Query) =>
  Http<WeeklyClasses>('get', '/app-api/system/home_page/get/weekly_classes', { params: query })

/** Unwrapping off: the caller reads `code` (1002003015: not enough gold) and `msg` itself. */
export const receiveWeeklyClassesAPI = (body: Query) =>
  Http<{ code?: number; msg?: string; data?: unknown; headers: Record<string, string> }>(
    'post',
    '/app-api/system/home_page/receive/weekly_classes',
    { data: body },
    false,
  )

export const getIdiomAPI = () => Http<Idiom>('get', '/app-api/system/home_page/get/idiom')

export const bonusTaskAPI = () =>
  Http<BonusTask | ''>('get', '/app-api/system/modular_home/bonus_task', emptyBody({ userId: storedUserId() }))

/** Grants the reward of a bonus task; the caller gives {taskId, userId}. */
export const receiveBonusTaskAPI = (record: { taskId: Id; userId: string }) =>
  Http<unknown>('post', '/app-api/system/modular_home/bonus_task/receive', { data: record })

/** The path keeps the service's two slashes after "/app-api". */
export const trackButtonClickAPI = (query: Query) =>
  Http<unknown>('get', '/app-api//promotion/track/button_click', { params: query })

// ---------------------------------------------------------------------------------------------
// Search, launch page and banners (main API)

/** Writes the stored user id into the caller's record. */
export function getQaList(query: Query) {
  query.userId = storedUserId()
  return Http<{ results: QaListItem[] }>('get', '/searching/site/qa_list', { params: query })
}

export const getLaunchPage = (query: Query = {}) =>
  Http<LaunchAd | ''>('get', '/management/launch_page/detail', { params: query })

export const getNewaRelate = (query: Query = {}) =>
  Http<unknown>('get', '/searching/newa/relate', { params: { ...query, userId: storedUserId() } })

export const getNewaLocation = (query: Query = {}) =>
  Http<unknown>('get', '/searching/newa/location', { params: { ...query, userId: storedUserId(), type: 'APP' } })

export const getDefaultSearchWord = (query: Query = {}) =>
  Http<DefaultSearchWord>('get', '/searching/search/default_search_word', { params: query })

// ---------------------------------------------------------------------------------------------
// Sign-in and missions (main API)

export const checkInStatusAPI = (query: Query) =>
  Http<CheckInStatus>('get', encourageUrls.check_in_status, emptyBody(query))

/** `platformType` is the system's platform name, "android" or "ios". */
export const checkInAPI = (query: Query) =>
  Http<unknown>('post', encourageUrls.check_in, emptyBody({ ...query, platformType: platformName() }))

export const specialMissionsAPI = (userId: Id) =>
  Http<unknown[]>('get', encourageUrls.special_missions, emptyBody({ userId }))

export const checkInCalendarAPI = (query: Query) => Http<unknown>('get', encourageUrls.check_in_calendar, emptyBody(query))

export const completePageBasicMissionAPI = (query: Query) =>
  Http<unknown>('post', encourageUrls.complete_page_basic_mission, emptyBody(query))

export const completeRandomMissionAPI = (query: Query) =>
  Http<unknown>('post', encourageUrls.complete_random_mission, emptyBody(query))

export const userProfileAPI = (userId: Id) => Http<unknown>('get', encourageUrls.user_profile, emptyBody({ userId }))

export const startAuditableBasicMissionAPI = (userId: Id, body: Query) =>
  Http<unknown>('post', encourageUrls.start_auditable_basic_mission, { params: { userId }, data: body })

export const userMissionsAPI = (userId: Id, all = false) =>
  Http<unknown[]>('get', encourageUrls.user_missions, emptyBody({ userId, all }))

/** Sent after a push was opened. */
export const completeDailyMissionAPI = (userId: Id) =>
  Http<unknown>('post', encourageUrls.complete_daily_mission, emptyBody({ mission: 'CLICK_MESSAGE_PUSH', userId }))

export const isCheckReminderAPI = () =>
  Http<boolean>('get', '/encourage/is_check_in_reminder_on', emptyBody({ userId: storedUserId() }))

export const toggleCheckReminderAPI = (enabled: boolean) =>
  Http<boolean>(
    'post',
    '/encourage/toggle_check_in_reminder',
    emptyBody({ isCheckInReminderEnabled: enabled, userId: storedUserId() }),
  )

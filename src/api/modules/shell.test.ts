/*
 * Pins down what the request functions of `./shell` put on the wire. Before each test a new bench
 * supplies the fake HTTP backend, the system and the stored member; `sendOne` then runs one call
 * and reports its method, base, target and body. The table holds one expected request per row, and
 * the tests after it cover what a row cannot show: another platform, a signed-out member, changes
 * to the caller's record and a prepared answer. A new request function with a fixed shape needs
 * only a new row.
 */
import { removeStorageSync } from '@/platform/storage'
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import * as s from './shell'

/**
 * Assigned before each test, while the table is built when the module loads. Rows may therefore
 * wrap their call in a closure but must not read `bench` directly.
 */
let bench: Bench
beforeEach(() => {
  bench = installBench()
})

/**
 * Stands for "no body" in the table. It differs from the `{}` that POSTs with all their values in
 * the query still send, so swapping the two makes a row fail.
 */
const none = undefined

// [function, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['modularHomeConfigAPI', () => s.modularHomeConfigAPI(), 'GET', 'v2', '/app-api/system/modular_home/config', none],
  ['technicalSolutionAPI', () => s.technicalSolutionAPI(), 'GET', 'v2', '/app-api/system/home_page/get/technical_solution', none],
  ['certificationTrainingAPI', () => s.certificationTrainingAPI(), 'GET', 'v2', '/app-api/system/home_page/get/certification_training', none],
  ['corporateServicesAPI', () => s.corporateServicesAPI(), 'GET', 'v2', '/app-api/system/home_page/get/corporate_services', none],
  ['getCardAPI', () => s.getCardAPI({ userId: ME }), 'GET', 'v2', `/app-api/system/home_page/get/card?userId=${ME}`, none],
  ['getContentPageAPI', () => s.getContentPageAPI({ pageNo: 1, pageSize: 10, userId: ME }), 'GET', 'v2', `/app-api/product/content-recommend/page?pageNo=1&pageSize=10&userId=${ME}`, none],
  ['getIndustryConferencesAPI', () => s.getIndustryConferencesAPI({ userId: ME }), 'GET', 'v2', `/app-api/system/home_page/get/industry_conferences?userId=${ME}`, none],
  ['getWeeklyClassesAPI', () => s.getWeeklyClassesAPI({ userId: ME }), 'GET', 'v2', `/app-api/system/home_page/get/weekly_classes?userId=${ME}`, none],
  ['receiveWeeklyClassesAPI', () => s.receiveWeeklyClassesAPI({ userId: ME, contentId: 3 }), 'POST', 'v2', '/app-api/system/home_page/receive/weekly_classes', { userId: ME, contentId: 3 }],
  ['getIdiomAPI', () => s.getIdiomAPI(), 'GET', 'v2', '/app-api/system/home_page/get/idiom', none],
  ['bonusTaskAPI', () => s.bonusTaskAPI(), 'GET', 'v2', `/app-api/system/modular_home/bonus_task?userId=${ME}`, none],
  ['receiveBonusTaskAPI', () => s.receiveBonusTaskAPI({ taskId: 4, userId: ME }), 'POST', 'v2', '/app-api/system/modular_home/bonus_task/receive', { taskId: 4, userId: ME }],
  ['trackButtonClickAPI', () => s.trackButtonClickAPI({ userId: ME, platformType: 'app_android', location: '底部tabbar_x' }), 'GET', 'v2', `/app-api//promotion/track/button_click?userId=${ME}&platformType=app_android&location=%E5%BA%95%E9%83%A8tabbar_x`, none],
  ['getQaList', () => s.getQaList({ sort: 'CREATED_ON', begin: 0, length: 15 }), 'GET', 'main', `/searching/site/qa_list?sort=CREATED_ON&begin=0&length=15&userId=${ME}`, none],
  ['getLaunchPage', () => s.getLaunchPage(), 'GET', 'main', '/management/launch_page/detail', none],
  ['getLaunchPage course', () => s.getLaunchPage({ adLocation: 'COURSE' }), 'GET', 'main', '/management/launch_page/detail?adLocation=COURSE', none],
  ['getNewaRelate', () => s.getNewaRelate({ contentId: 7, type: 'APP', location: 'VIDEO_PAGE_RELATED' }), 'GET', 'main', `/searching/newa/relate?contentId=7&type=APP&location=VIDEO_PAGE_RELATED&userId=${ME}`, none],
  ['getNewaLocation', () => s.getNewaLocation({ type: 'WEB', location: 'REPLY_AREA_TOP' }), 'GET', 'main', `/searching/newa/location?type=APP&location=REPLY_AREA_TOP&userId=${ME}`, none],
  ['getDefaultSearchWord', () => s.getDefaultSearchWord(), 'GET', 'main', '/searching/search/default_search_word', none],
  ['checkInStatusAPI', () => s.checkInStatusAPI({ userId: ME }), 'GET', 'main', `/encourage/check_in_status?userId=${ME}`, none],
  ['checkInAPI', () => s.checkInAPI({ userId: ME, sceneType: 'bottom' }), 'POST', 'main', `/encourage/check_in?userId=${ME}&sceneType=bottom&platformType=android`, {}],
  ['specialMissionsAPI', () => s.specialMissionsAPI(ME), 'GET', 'main', `/encourage/special_missions?userId=${ME}`, none],
  ['checkInCalendarAPI', () => s.checkInCalendarAPI({ userId: ME, calendarType: 'MONTH', temporal: '2024-05' }), 'GET', 'main', `/encourage/check_in_calendar?userId=${ME}&calendarType=MONTH&temporal=2024-05`, none],
  ['completePageBasicMissionAPI', () => s.completePageBasicMissionAPI({ mission: 'OPEN_APP_MESSAGE_PUSH', userId: ME }), 'POST', 'main', `/encourage/complete_page_basic_mission?mission=OPEN_APP_MESSAGE_PUSH&userId=${ME}`, {}],
  ['completeRandomMissionAPI', () => s.completeRandomMissionAPI({ userId: ME, mission: 'OPEN_LIVE_PAGE' }), 'POST', 'main', `/encourage/complete_random_mission?userId=${ME}&mission=OPEN_LIVE_PAGE`, {}],
  ['userProfileAPI', () => s.userProfileAPI(ME), 'GET', 'main', `/encourage/user_profile?userId=${ME}`, none],
  ['startAuditableBasicMissionAPI', () => s.startAuditableBasicMissionAPI(ME, { missionType: 'VERIFY_ENTERPRISE_EMAIL', extraContent: 'a@b.cn' }), 'POST', 'main', `/encourage/start_auditable_basic_mission?userId=${ME}`, { missionType: 'VERIFY_ENTERPRISE_EMAIL', extraContent: 'a@b.cn' }],
  ['userMissionsAPI', () => s.userMissionsAPI(ME), 'GET', 'main', `/encourage/user_missions?userId=${ME}&all=false`, none],
  ['userMissionsAPI all', () => s.userMissionsAPI(ME, true), 'GET', 'main', `/encourage/user_missions?userId=${ME}&all=true`, none],
  ['completeDailyMissionAPI', () => s.completeDailyMissionAPI(ME), 'POST', 'main', `/encourage/complete_daily_mission?mission=CLICK_MESSAGE_PUSH&userId=${ME}`, {}],
  ['isCheckReminderAPI', () => s.isCheckReminderAPI(), 'GET', 'main', `/encourage/is_check_in_reminder_on?userId=${ME}`, none],
  ['toggleCheckReminderAPI', () => s.toggleCheckReminderAPI(true), 'POST', 'main', `/encourage/toggle_check_in_reminder?isCheckInReminderEnabled=true&userId=${ME}`, {}],
]

describe('shell request functions', () => {
  // `%s` takes the first column as the test name, which is why a function with two rows, such as
  // `getLaunchPage`, gets a suffix in the second.
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    // The target is compared as text, so parameter order and encoding count. In the
    // `getNewaLocation` row the caller gives type "WEB" first; the function overwrites it in
    // place, so `type=APP` leads, and `userId`, a new key, comes last.
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })
})

describe('shell request edge cases', () => {
  it('check-in sends the iOS platform name on iOS', async () => {
    // Must come before the call, because `checkInAPI` reads the platform name while it builds its
    // query. The table row covers the "android" case.
    bench.system.setPlatform('ios')
    expect((await sendOne(bench.http, () => s.checkInAPI({ userId: ME, sceneType: 'banner' }))).target).toBe(
      `/encourage/check_in?userId=${ME}&sceneType=banner&platformType=ios`,
    )
  })

  // `getQaList` assigns to the object it receives, whereas `getNewaRelate` spreads it into a new
  // one. A caller that reuses its record after `getQaList` therefore finds `userId` in it.
  it('getQaList writes the stored id into the caller\'s record; the others leave it alone', async () => {
    const qa: Record<string, unknown> = { sort: 'CREATED_ON', begin: 0, length: 15 }
    await sendOne(bench.http, () => s.getQaList(qa))
    expect(qa.userId).toBe(ME)
    const relate: Record<string, unknown> = { contentId: 7 }
    await sendOne(bench.http, () => s.getNewaRelate(relate))
    // The id was sent with this request too, but it went into the copy, so the record still has
    // its single field.
    expect(relate).toEqual({ contentId: 7 })
  })

  it('sends the empty id when signed out', async () => {
    // The bench starts with a stored member, so signing out means removing the key after
    // `beforeEach` has run. The parameter is then sent with an empty value and not dropped.
    removeStorageSync('userId')
    expect((await sendOne(bench.http, () => s.isCheckReminderAPI())).target).toBe('/encourage/is_check_in_reminder_on?userId=')
  })

  it('hands the weekly-class answer over whole, failure codes included', async () => {
    // The prepared answer has to be registered before the call. The predicate matches on the end
    // of the path, and `data` is the whole envelope with `code` and `msg`.
    bench.http.reply((r) => r.path.endsWith('/receive/weekly_classes'), { data: { code: 1002003015, msg: '学习金不足' } })
    // `receiveWeeklyClassesAPI` passes false as the last argument of `Http`, which leaves the
    // envelope unopened, so a failure code resolves and does not reject. `toMatchObject` allows
    // for further properties such as `headers`.
    await expect(s.receiveWeeklyClassesAPI({ userId: ME, contentId: 3 })).resolves.toMatchObject({
      code: 1002003015,
      msg: '学习金不足',
    })
  })

  it('a location text with "&" cannot add a parameter to the tracking request', async () => {
    await sendOne(bench.http, () => s.trackButtonClickAPI({ userId: ME, platformType: 'app_android', location: 'a&userId=x' }))
    // Checks the query as parsed back from the request. Written raw, the text would split at "&"
    // into location "a" and a second `userId` of "x"; encoded, it comes back as one value.
    expect(bench.http.log[0]!.query).toEqual({ userId: ME, platformType: 'app_android', location: 'a&userId=x' })
  })
})

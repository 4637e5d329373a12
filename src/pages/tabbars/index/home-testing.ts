// The home tab's test fixture: the service's answers for every section, and a start on the tab.
import { listenForCheckIns } from '@/components/index/check-in'
import { createTestApp, type TestApp } from '@/test/harness'
import type { FakeAnswerSource } from '@/platform/fakes/http'
import type { HomeSectionConfig } from '@/types/home'

export const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * The two answer envelopes of the service: this one has its status in `code` and its payload in
 * `data`, the next one uses `rc` and `ret`.
 */
export const v2 = (data: unknown) => ({ data: { code: 0, data, msg: '' } })
export const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
export const section = (type: string, name = type): HomeSectionConfig => ({ type, name, jumpUrl: '/pages/vip/index', jumpType: 1 })

export const CONFIG = /\/app-api\/system\/modular_home\/config/
/**
 * Default answers by address. Empty lists leave their sections undrawn, and the check-in card
 * carries an `onerror` attribute that the sanitiser test expects to be removed.
 */
export const ENDPOINTS: [RegExp, FakeAnswerSource][] = [
  [/\/home_page\/get\/card/, v2([{ type: 'CHECKIN', title: '每日签到', content: '<p>签到<img src=x onerror=alert(1)></p>', img: '', landing: '', urlType: 1 }])],
  [/\/home_page\/get\/industry_conferences/, v2([])],
  [/\/content-recommend\/page/, v2({ list: [], total: 0 })],
  [/\/get-learn-objectives/, v2([])],
  [/\/userfeeds\/interactions\/v2/, main({ feeds: [] })],
  [/\/technical_solution/, v2([{ id: 1, img: '/a.svg', landing: '/pages/vip/index', urlType: 1, solutionName: '方案', imgFormat: 2 }])],
  [/\/getFrontPageRequirement/, main([])],
  [/\/certification_training/, v2([])],
  [/\/corporate_services/, v2([])],
  [/\/searching\/site\/qa_list/, main({ results: [{ postId: 21001, cid: 21001, title: '框架结构抗震等级怎么确定？', briefContent: '8 度' }] })],
  [/\/home_page\/get\/idiom/, v2({ text: '千里之行，始于足下。' })],
  [/\/modular_home\/bonus_task$|\/modular_home\/bonus_task\?/, v2('')],
  [/\/default_search_word/, main({ searchWord: '钢结构', url: '' })],
  [/\/check_in_status/, main({ checkIn: false })],
  [/\/button_click/, v2(null)],
]

/** The home tab started with these sections; `script` answers differently before the start. */
export async function home(
  sections: HomeSectionConfig[] | 'fail',
  storage: Record<string, string | boolean> = { userId: ME, firstOpeningApp: true },
  script: (app: TestApp) => void = () => {},
): Promise<TestApp> {
  const app = await createTestApp({ storage, address: '/' })
  // Subscribes the check-in handling, so that `check_in` events emitted by tests are acted on.
  listenForCheckIns()
  // Registered before `script` runs, since a later reply wins over an earlier one for the same
  // address.
  for (const [m, a] of ENDPOINTS) app.http.reply(m, a)
  script(app)
  // Comes after `script`, so `sections` decides the configuration even if the script answered it
  // too.
  if (sections === 'fail') app.http.fail(CONFIG)
  else app.http.reply(CONFIG, v2(sections))
  // Launched last, because the first requests go out during the launch and need their answers
  // ready.
  await app.launch('/pages/tabbars/index/index')
  return app
}


/*
 * Drives goToMissionPages and missionTarget with the runtime and event modules replaced by spies,
 * so that the page opened and the hand-over emitted can be read from call records. The tested
 * module is imported after the mocks are declared, and beforeEach gives both page openers a
 * successful answer that single cases override. The last group touches no spy: it checks the table
 * lookup alone, down to the empty string for a mission without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mission } from '@/types/growth'

/**
 * Vitest lifts vi.mock calls above the rest of the file, so the spies their factories use are made
 * in vi.hoisted, which is lifted as well.
 */
const runtime = vi.hoisted(() => ({
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/platform/runtime', () => ({
  switchTab: runtime.switchTab,
  navigateTo: runtime.navigateTo,
  redirectTo: runtime.redirectTo,
}))
vi.mock('@/platform/events', () => ({ $emit: runtime.emit }))

const { goToMissionPages, missionTarget } = await import('./missions')

beforeEach(() => {
  // Clearing drops the recorded calls but not a rejection set by an earlier case, so both openers
  // get their successful answer again below. switchTab has no default; the cases set it
  // themselves.
  vi.clearAllMocks()
  runtime.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  runtime.redirectTo.mockResolvedValue({ errMsg: 'redirectTo:ok' })
})

const HOME = 'pages/tabbar/home/index:receive'
const FOLLOW = 'pages/tabbar/follow/index:receive'

describe('goToMissionPages', () => {
  // The column tab decides how the stubbed switch answers, and a missing event means nothing may
  // be emitted. For BASIC FOLLOW_USER the switch rejects, redirect is true, so redirectTo opens
  // the follow page and tabIndex 1 is emitted.
  it.each<[category: string, type: string, tab: boolean, redirect: boolean, opened: string, event?: [string, object]]>([
    ['BASIC', 'OPEN_QA_PAGE', true, false, 'switchTab', [HOME, { tabIndex: 0, missionType: 'OPEN_QA_PAGE' }]],
    ['BASIC', 'ANSWER', true, false, 'switchTab', [HOME, { tabIndex: 0 }]],
    ['DAILY', 'REPLY', true, false, 'switchTab', [HOME, { tabIndex: 2, childTabIndex: 0 }]],
    ['DAILY', 'LIKE', true, false, 'switchTab', undefined],
    ['BASIC', 'OPEN_COLLEGE_PAGE', true, false, 'switchTab', ['pages/tabbar/college/index:receive', { missionType: 'OPEN_COLLEGE_PAGE' }]],
    ['BASIC', 'OPEN_FOLLOW_PAGE', false, false, 'navigateTo', [FOLLOW, { tabIndex: 1, missionType: 'OPEN_FOLLOW_PAGE' }]],
    ['BASIC', 'OPEN_TOPIC_PAGE', false, false, 'navigateTo', [FOLLOW, { tabIndex: 0, missionType: 'OPEN_TOPIC_PAGE' }]],
    ['BASIC', 'FOLLOW_USER', false, true, 'redirectTo', [FOLLOW, { tabIndex: 1 }]],
    ['BASIC', 'FOLLOW_TOPIC', false, false, 'navigateTo', [FOLLOW, { tabIndex: 0 }]],
    ['RANDOM', 'ASK_QUESTION', false, true, 'redirectTo', undefined],
    ['BASIC', 'ASK_QUESTION', false, false, 'navigateTo', undefined],
    ['RANDOM', 'OPEN_LIVE_PAGE', false, false, 'navigateTo', undefined],
  ])('%s %s (tab switch %s, redirect %s) → %s', async (category, type, tab, redirect, opened, event) => {
    runtime.switchTab.mockImplementation(() => (tab ? Promise.resolve({ errMsg: 'switchTab:ok' }) : Promise.reject(new Error('not a tab'))))
    const url = missionTarget({ missionCategory: category, missionType: type })
    // The spies accept any address, so without this check a type missing from the tables would go
    // unnoticed.
    expect(url).not.toBe('')
    await goToMissionPages(url, type, redirect)
    // The switch is tried first even for pages that are no tabs; its failure is what leads to the
    // other openers.
    expect(runtime.switchTab).toHaveBeenCalledWith({ url })
    for (const m of ['navigateTo', 'redirectTo'] as const) {
      expect(runtime[m]).toHaveBeenCalledTimes(opened === m ? 1 : 0)
    }
    expect(runtime.emit.mock.calls).toEqual(event ? [event] : [])
  })

  it('opens a page that is no tab when the switch answers with a failure instead of rejecting', async () => {
    runtime.switchTab.mockResolvedValue({ errMsg: 'switchTab:fail not a tab page' })
    runtime.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await goToMissionPages('/pages/activities/official', 'WECHAT_CAE_OFFICIAL_STAR')
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/activities/official' })
  })

  it('tells the follow screen nothing when it opened with a failure result', async () => {
    runtime.switchTab.mockResolvedValue({ errMsg: 'switchTab:fail not a tab page' })
    // Both openers resolve here, so only the ":fail" in the text keeps the event back.
    runtime.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:fail page is not built yet' })
    await goToMissionPages('/pages/tabbar/follow/index', 'OPEN_FOLLOW_PAGE')
    expect(runtime.emit).not.toHaveBeenCalled()
  })

  it('tells the follow screen nothing when it did not open', async () => {
    runtime.switchTab.mockRejectedValue(new Error('not a tab'))
    runtime.navigateTo.mockRejectedValue(new Error('no page'))
    await goToMissionPages('/pages/tabbar/follow/index', 'OPEN_FOLLOW_PAGE')
    expect(runtime.emit).not.toHaveBeenCalled()
  })
})

describe('mission targets', () => {
  // FILL_FORM stands in both tables, and the category decides which page wins. ASK_QUESTION is
  // only in the random table, which a BASIC mission falls back to. "toString" exists on every
  // plain object by inheritance, so it gives '' only because the lookup accepts own keys.
  it.each<[Mission, string]>([
    [{ missionCategory: 'BASIC', missionType: 'FILL_FORM' }, '/pages/live/list'],
    [{ missionCategory: 'RANDOM', missionType: 'FILL_FORM' }, '/pages/tabbar/college/index'],
    [{ missionCategory: 'BASIC', missionType: 'ASK_QUESTION' }, '/pages/publish/index'],
    [{ missionCategory: 'DAILY', missionType: 'FOLLOW_USER' }, ''],
    [{ missionCategory: 'RANDOM', missionType: 'WEEKLY_REVIEW' }, ''],
    [{ missionCategory: 'BASIC', missionType: 'toString' }, ''],
  ])('%o → %s', (m, url) => expect(missionTarget(m)).toBe(url))
})

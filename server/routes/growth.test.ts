// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

let app: StandIn

beforeEach(() => {
  ;({ app } = quietStandIn({ settings: { test: true } }))
})
afterEach(async () => {
  await app.close()
})

/**
 * Logs in and binds the token and user id to both helpers. Since `userId` already opens the query
 * string, extra parameters must start with `&`.
 */
async function signedIn(telephone: string) {
  const r = await smsLogin(app, telephone)
  const token = tokenOf(r)
  const userId = String((body(r).ret as { baseInfo: { userId: string } }).baseInfo.userId)
  const get = async (path: string, query = '') =>
    body(await app.inject({ url: `/tevanor/encourage/${path}?userId=${userId}${query}`, headers: bearer(token) }))
  const post = async (path: string, query = '') =>
    body(await app.inject({ method: 'POST', url: `/tevanor/encourage/${path}?userId=${userId}${query}`, headers: bearer(token), payload: '{}' }))
  return { userId, token, get, post }
}

describe('the growth ledger', () => {
  it('王建国 is L6 with a four-day streak; his check-in credits coins and points once', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    // The seeded four days end yesterday, so the streak reads 4 while today is still due and 5
    // once it is checked in. Coins stay 0 until then.
    expect((await wang.get('check_in_status')).ret).toMatchObject({ checkIn: false, userLevel: 6, continueDays: 4, finalCoins: 0 })
    expect((await wang.post('check_in', '&sceneType=personal_center')).rc).toBe(0)
    const after = (await wang.get('check_in_status')).ret as Record<string, number>
    expect(after).toMatchObject({ checkIn: true, previousUserLevel: 6, userLevel: 6, continueDays: 5, firstCheckIn: false })
    expect(after.finalCoins).toBeGreaterThan(0)
    // Holds only because the level stays at 6: each percentage is measured within its own level,
    // so crossing a threshold could make the later one smaller.
    expect(after.nextLevelPercent).toBeGreaterThan(after.previousLevelPercent!)
  })

  it('李晓雯 crosses into L3 and a new account goes from L0 to L2 with its basic missions', async () => {
    const li = await signedIn(MEMBER_2.telephone)
    await li.post('check_in', '&sceneType=bottom')
    // The previous level is a snapshot taken before the check-in adds its points, so both sides of
    // the crossing show in one answer.
    expect((await li.get('check_in_status')).ret).toMatchObject({ previousUserLevel: 2, userLevel: 3 })
    const fresh = await signedIn('13912345678')
    await fresh.post('check_in', '&sceneType=banner')
    expect((await fresh.get('check_in_status')).ret).toMatchObject({
      previousUserLevel: 0,
      userLevel: 2,
      firstCheckIn: true,
      completedBasicMissionCount: 2,
    })
  })

  it('refuses an unknown scene or mission and another member’s id, crediting nothing', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    expect((await wang.post('check_in', '&sceneType=nowhere')).rc).toBe(12)
    // A refused scene must not use up the day: today is still due.
    expect((await wang.get('check_in_status')).ret).toMatchObject({ checkIn: false })
    expect((await wang.post('complete_random_mission', '&mission=NOPE')).rc).toBe(12)
    const other = await app.inject({ url: `/tevanor/encourage/user_profile?userId=${MEMBER_2.userId}`, headers: bearer(wang.token) })
    expect(body(other).rc).toBe(40301)
  })

  it('lists missions, counts a completion, and credits points once a day', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    const before = (await wang.get('user_profile')).ret as { nextActivityScoreDifference: number }
    expect((await wang.post('complete_page_basic_mission', '&mission=OPEN_QA_PAGE')).rc).toBe(0)
    await wang.post('complete_random_mission', '&mission=OPEN_LIVE_PAGE')
    await wang.post('complete_random_mission', '&mission=OPEN_LIVE_PAGE')
    // Without `all=true` the route drops completed missions, and the lookups below would find
    // nothing.
    const list = (await wang.get('user_missions', '&all=true')).ret as { missionType: string; completed: boolean }[]
    expect(list.find((m) => m.missionType === 'OPEN_QA_PAGE')?.completed).toBe(true)
    expect(list.find((m) => m.missionType === 'OPEN_LIVE_PAGE')?.completed).toBe(true)
    expect(list.some((m) => !m.completed)).toBe(true)
    const after = (await wang.get('user_profile')).ret as { nextActivityScoreDifference: number }
    // The two missions' scores add up to 13. The second live-page completion raises its count but
    // adds no points, because the day's credit is already marked. The subtraction works only while
    // both profiles measure towards the same next level.
    expect(before.nextActivityScoreDifference - after.nextActivityScoreDifference).toBe(5 + 8)
    expect(((await wang.get('special_missions')).ret as unknown[]).length).toBe(1)
  })
})

describe('the test-mode growth switch', () => {
  const set = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/growth', payload })

  it('sets points, streak and today, and the status answers follow', async () => {
    const wang = await signedIn(MEMBER_1.telephone)
    expect((await set({ userId: wang.userId, points: 0, streak: 9 })).statusCode).toBe(200)
    expect((await wang.get('check_in_status')).ret).toMatchObject({ checkIn: false, userLevel: 0, continueDays: 9 })
    // Fields left out keep their state: the nine days up to yesterday stay and today joins them,
    // making 10.
    await set({ userId: wang.userId, checkedInToday: true })
    expect((await wang.get('check_in_status')).ret).toMatchObject({ checkIn: true, continueDays: 10 })
    expect((await wang.post('check_in', '&sceneType=bottom')).rc).not.toBe(0)
    // Both fields are needed: with `streak: 0` alone, today's existing check-in would be put back
    // after the days are cleared.
    await set({ userId: wang.userId, streak: 0, checkedInToday: false })
    expect((await wang.get('check_in_status')).ret).toMatchObject({ checkIn: false, continueDays: 0 })
  })

  // Each row breaks one rule: unknown member, negative points, fractional streak, non-boolean
  // flag.
  it.each([
    [{ userId: 'nobody', points: 1 }],
    [{ userId: MEMBER_1.userId, points: -1 }],
    [{ userId: MEMBER_1.userId, streak: 1.5 }],
    [{ userId: MEMBER_1.userId, checkedInToday: 'yes' }],
  ])('refuses %j', async (payload) => {
    expect((await set(payload)).statusCode).toBe(400)
  })

  it('is not there outside test mode', async () => {
    const plain = quietStandIn().app
    try {
      // The payload is valid, so the 404 comes from the absent route and not from a failed check.
      const r = await plain.inject({ method: 'POST', url: '/__test/growth', payload: { userId: MEMBER_1.userId, points: 1 } })
      expect(r.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'

let app: StandIn
let wang: string
const me = MEMBER_1.userId

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * The payload must already be a string, since it is sent under a JSON content type as it stands;
 * claim() serialises its own. A default parameter applies only to undefined, so passing '' as the
 * token really sends the request without Wang's token.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, token = wang) =>
  body(await app.inject({ method, url, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: payload as string }))
const gold = async (userId = me) => (await call('GET', `/tevanor/coin/coinNumber?userId=${userId}`)).ret as { goldCoin: number }
const baseInfo = async () => (await call('GET', `/tevanor/user/${me}/baseinfo`)).ret as Record<string, unknown>
/**
 * The extra fields are spread last and so win over the defaults: the second claim below replaces
 * the school name and adds update.
 */
const claim = (extra: Record<string, unknown> = {}) =>
  call('POST', '/tevanor/usergroupservice/schoolbadge/apply', JSON.stringify({ userId: me, badgeId: '', schoolName: '同济大学', isFinsh: 0, isAvatarShow: 0, isPersonalShow: 0, ...extra }))

describe('the personal centre\'s figures', () => {
  // The influence score is asked for with an empty token, which shows that it is public, unlike
  // the gold further down.
  it('gives the level from the growth ledger and the public influence with its place', async () => {
    expect((await baseInfo()).userLevel).toBe(6)
    const score = (await call('GET', `/tevanor/scoreservice/influence/getUserScore?userId=${me}`, undefined, '')).ret as Record<string, number>
    expect(score.influenceScore).toBeGreaterThan(1000)
    expect(score.ranking).toBeGreaterThan(1)
    expect(score.influenceDiffer).toBeGreaterThan(0)
  })

  // A missing id and an id nobody has are told apart: rc 12 for the first, rc 1000 for the second.
  it.each([
    ['no id', '', 12],
    ['an unknown member', 'ffffffffffffffffffffffffffffffff', 1000],
  ])('answers a failure for %s', async (_name, userId, rc) => {
    expect((await call('GET', `/tevanor/scoreservice/influence/getUserScore?userId=${userId}`)).rc).toBe(rc)
  })

  it('tells another member\'s gold to nobody', async () => {
    expect((await call('GET', `/tevanor/coin/coinNumber?userId=${MEMBER_2.userId}`)).rc).toBe(40301)
  })

  // The balance has to be read before the check-in. Only a rise is asserted, so the size of the
  // daily reward can change without breaking this.
  it('counts the day\'s check-in into the gold', async () => {
    const before = (await gold()).goldCoin
    expect((await call('POST', `/tevanor/encourage/check_in?userId=${me}&sceneType=personal_center`)).rc).toBe(0)
    expect((await gold()).goldCoin).toBeGreaterThan(before)
  })
})

describe('the school-badge claim', () => {
  // Both comparisons use the balance from before the first claim. The second claim succeeds with
  // another school, yet the total stays at before + 200 and does not reach before + 400.
  it('sets the badge and credits 200 gold once; a second claim credits nothing', async () => {
    expect((await baseInfo()).bindSchoolBadge).toBe(false)
    const before = (await gold()).goldCoin
    expect((await claim()).rc).toBe(0)
    expect((await baseInfo()).bindSchoolBadge).toBe(true)
    expect((await gold()).goldCoin).toBe(before + 200)
    expect((await claim({ update: true, schoolName: '东南大学' })).rc).toBe(0)
    expect((await gold()).goldCoin).toBe(before + 200)
  })
})

describe('site pages of the personal centre', () => {
  // The requests carry no token. The title is matched inside its title element because the same
  // words also stand in the page's h1.
  it.each([
    ['/app/vip/draw', '精品公开课'],
    ['/cert/cae', 'CAE 工程师能力认证'],
  ])('%s', async (url, title) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<title>${title}</title>`)
  })
})

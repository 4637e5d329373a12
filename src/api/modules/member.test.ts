/*
 * Pins the member requests as they leave the app: method, base, path with query, and body. The
 * rows hold a call and the request expected from it; sendOne runs the call against the bench and
 * returns what was sent. Form bodies appear as pairs of name and text, JSON bodies as records. The
 * last group covers what such a row can't show: independent empty forms, the work age conversion,
 * answers and rejections, and the failure dialog.
 */
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import * as m from './member'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const none = undefined
/**
 * Starts from the empty form, so workAge keeps its initial value, which the row below expects as
 * '0'. The two keys show that a list becomes one attachmentKeys part per element.
 */
const career = { ...m.getCareerData(), workUnit: 'W', attachmentKeys: ['k1', 'k2'] }

// [function, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['identityAPI', () => m.identityAPI({ ...m.getIdentityData(), realname: '李' }), 'POST', 'main', `/member/cert/identity/${ME}`, [['realname', '李'], ['allowPublic', 'true'], ['telephone', ''], ['identityNumber', ''], ['city', ''], ['cityId', '0'], ['attachmentId', '']]],
  ['toggleCertAllowPublicAPI', () => m.toggleCertAllowPublicAPI(false), 'PUT', 'main', `/member/cert/baseIdentity/toggleCertAllowPublic?allowPublic=false&userId=${ME}`, {}],
  ['organizationAPI', () => m.organizationAPI({ ...m.getOrganizationData(), name: 'N', attachmentUrls: ['a', 'b'] }), 'POST', 'main', `/member/cert/organization/${ME}`, [['name', 'N'], ['organizationName', ''], ['industryId', '0'], ['cityId', '0'], ['attachmentUrls', 'a'], ['attachmentUrls', 'b']]],
  ['levelAPI default', () => m.levelAPI(), 'GET', 'main', '/district/level?level=2', none],
  ['levelAPI', () => m.levelAPI(3), 'GET', 'main', '/district/level?level=3', none],
  ['listSubDistrictAPI', () => m.listSubDistrictAPI(110000), 'GET', 'main', '/district/listSubDistrict?upperCode=110000', none],
  ['vocationAllAPI', () => m.vocationAllAPI(), 'GET', 'main', '/vocation/all', none],
  ['certUserInfoAPI', () => m.certUserInfoAPI('u7'), 'GET', 'main', '/member/cert/userInfo/u7', none],
  ['careerAPI, no work age', () => m.careerAPI(career), 'POST', 'main', `/member/cert/career/${ME}`, [['workUnit', 'W'], ['allowPublic', 'true'], ['vocation', ''], ['duty', ''], ['level', ''], ['workAge', '0'], ['attachmentKeys', 'k1'], ['attachmentKeys', 'k2'], ['socialTitles', ''], ['linkages', '']]],
  ['educationAPI, no keys', () => m.educationAPI(m.getEducationData()), 'POST', 'main', `/member/cert/education/${ME}`, [['institution', ''], ['onStudy', 'true'], ['degree', ''], ['major', ''], ['linkages', '']]],
  ['editProfileAPI', () => m.editProfileAPI({ ...m.getEditProfileData(), nickname: 'n' }), 'POST', 'main', `/member/cert/baseIdentity/${ME}`, [['avatarId', ''], ['nickname', 'n'], ['realname', ''], ['allowPublic', 'false'], ['gender', ''], ['cityId', 'null'], ['city', '']]],
  ['certInfoAPI', () => m.certInfoAPI('IDENTITY'), 'GET', 'main', `/member/cert/info?userId=${ME}&category=IDENTITY`, none],
  ['getIndustryListAPI', () => m.getIndustryListAPI('机械'), 'GET', 'v2', '/app-api/member/industry/list?industryName=%E6%9C%BA%E6%A2%B0', none],
  ['getjobPositionsAPI', () => m.getjobPositionsAPI('C++'), 'GET', 'v2', '/app-api/member/job-positions/list?jobTitle=C%2B%2B', none],
  ['getJobDetailAPI', () => m.getJobDetailAPI(), 'GET', 'v2', `/app-api/member/user-profile/get-job-detail?userId=${ME}`, none],
  ['getLearnObjectivesAPI', () => m.getLearnObjectivesAPI(), 'GET', 'v2', `/app-api/member/user-profile/get-learn-objectives?userId=${ME}`, none],
  ['updateJobDetailAPI', () => m.updateJobDetailAPI({ industryCategoryId: 1, industryName: 'i', jobPositionCategoryId: 2, jobTitle: 'j' }), 'POST', 'v2', '/app-api/member/user-profile/update-job-detail', { industryCategoryId: 1, industryName: 'i', jobPositionCategoryId: 2, jobTitle: 'j', userId: ME }],
  ['updateLearnObjectivesAPI', () => m.updateLearnObjectivesAPI({ learnObjectives: ['a'] }), 'POST', 'v2', '/app-api/member/user-profile/update-learn-objectives', { learnObjectives: ['a'], userId: ME }],
  ['randomRecommendUsers', () => m.randomRecommendUsers({ length: 6, recommendUserType: 'NEW_USER' }), 'GET', 'main', `/userfeeds/random_recommend_users?length=6&recommendUserType=NEW_USER&userId=${ME}`, none],
  ['randomRecommendUsers, caller userId', () => m.randomRecommendUsers({ userId: 'x', length: 4 }), 'GET', 'main', `/userfeeds/random_recommend_users?userId=${ME}&length=4`, none],
]

describe('feed and bounty request rules', () => {
  // The "&" in '7&x' has to arrive as %26, or x would become a parameter of its own. The caller's
  // 'x' gives way to the stored id but keeps its place ahead of limit. The last two requests carry
  // no member id.
  it.each([
    ['feedsInteractionsV2 without a record', () => m.feedsInteractionsV2(), `/userfeeds/interactions/v2?userId=${ME}`],
    ['feedsInteractionsV2 replaces a caller\'s userId in place', () => m.feedsInteractionsV2({ userId: 'x', limit: 10 }), `/userfeeds/interactions/v2?userId=${ME}&limit=10`],
    ['requirementInfo encodes the id and reads as the member', () => m.requirementInfo('7&x'), `/requirement/detail?requirementId=7%26x&viewerId=${ME}`],
    ['moreRequirement', () => m.moreRequirement(), '/newHome/getAppHomeRequirementData'],
    ['requirementRecommends', () => m.requirementRecommends(), '/topicservice/managementConfiguration/getFrontPageRequirement'],
  ])('%s', async (_name, call, target) => {
    expect(await sendOne(bench.http, call)).toEqual({ method: 'GET', base: 'main', target, body: none })
  })

  it('signed out, the feed and the bounty detail send the empty id', async () => {
    // Takes the place of the bench from beforeEach, this time with nothing stored. The variable is
    // reassigned so that the calls below go through the new bench's http.
    bench = installBench({})
    expect((await sendOne(bench.http, () => m.feedsInteractionsV2())).target).toBe('/userfeeds/interactions/v2?userId=')
    expect((await sendOne(bench.http, () => m.requirementInfo(3))).target).toBe('/requirement/detail?requirementId=3&viewerId=')
  })

  it('publishes a bounty with its picture keys in one comma-joined part and the member last', async () => {
    // Here a list becomes one part, unlike the certification forms, which repeat the part for each
    // element. The 'x' checks that the stored id replaces a userId given by the caller.
    const sent = await sendOne(bench.http, () => m.requirementPublish({ contentTitle: '桩基检测', imgKeys: ['k1', 'k2'], userId: 'x' }))
    expect(sent).toEqual({ method: 'POST', base: 'main', target: '/requirement/publish', body: [['contentTitle', '桩基检测'], ['imgKeys', 'k1,k2'], ['userId', ME]] })
  })
})

describe('member request functions', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    // Form bodies are arrays of pairs, so toEqual also checks the order of the parts, and a
    // repeated name stays visible as two pairs. In JSON bodies, which are records, it ignores key
    // order. The empty profile's cityId goes out as the text 'null', while educationAPI without
    // keys sends no attachment part at all.
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })
})

describe('member forms and edge cases', () => {
  it.each([
    ['identity', m.getIdentityData],
    ['organization', m.getOrganizationData],
    ['career', m.getCareerData],
    ['education', m.getEducationData],
    ['profile', m.getEditProfileData],
  ] as const)('the empty %s form is a new record at every call', (_name, make) => {
    const used = make() as unknown as Record<string, unknown>
    // The copy is deep and taken before the changes. A shallow one would share its lists with the
    // used form, so a list reused between calls would change on both sides and the comparison
    // would still pass.
    const pristine = structuredClone(used)
    for (const [key, value] of Object.entries(used)) {
      // Lists are changed in place to catch one that is reused between calls; replacing it would
      // only touch this record. The other fields are overwritten, which shows if make hands out
      // the same record again.
      if (Array.isArray(value)) value.push('x')
      else used[key] = 'changed'
    }
    expect(make()).toEqual(pristine)
  })

  // A work age that is not filled in, null or '', must arrive as '0'. Plain String(null) would
  // give the text 'null' instead.
  it.each([
    [null, '0'],
    ['', '0'],
    [3, '3'],
    ['7', '7'],
  ])('careerAPI sends work age %j as %s', async (workAge, sent) => {
    const body = (await sendOne(bench.http, () => m.careerAPI({ ...m.getCareerData(), workAge }))).body as [string, string][]
    // find returns the whole pair, so a workAge part that was left out gives undefined and fails
    // as well.
    expect(body.find(([name]) => name === 'workAge')).toEqual(['workAge', sent])
  })

  it('resolves the certification answer and rejects with the service\'s text', async () => {
    bench.http.reply((r) => r.path.endsWith('/member/cert/userInfo/u7'), { data: { rc: 0, ret: { idCert: { status: 'APPROVED' } } } })
    await expect(m.certUserInfoAPI('u7')).resolves.toEqual({ idCert: { status: 'APPROVED' } })
    // 1005 is a fixed row of the code table, so the caller gets the bare text as the rejection,
    // not an Error or the reply body.
    bench.http.reply((r) => r.path.endsWith('/member/cert/info'), { data: { rc: 1005 } })
    await expect(m.certInfoAPI('IDENTITY')).rejects.toBe('密码错误')
  })

  it('shows failures through the older client\'s dialog', () => {
    m.errShow('出错了', 1)
    // The whole list is compared, so exactly one dialog may open; objectContaining leaves its
    // other fields unchecked.
    expect(bench.feedback.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '出错了', showCancel: false, confirmText: '好吧' }),
    ])
  })
})

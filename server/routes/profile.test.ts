// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { ACTIVATE_PATH, profileStateOf, loadProfileSeed, sortTags } from './profile'

/**
 * The tests drive the routes as MEMBER_1 and then check either a later answer or, for things such
 * as sent mails and feedback, the profile state inside the store. app, lines and headers are all
 * renewed before each test, so a saved name or address does not carry over.
 */
const ME = MEMBER_1.userId
let app: StandIn
let lines: string[]
let headers: Record<string, string>

// The destructuring below assigns to the outer variables, so it needs its parentheses; a bare
// brace at the start of a statement would open a block. The login follows because its token must
// come from the new app.
beforeEach(async () => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
  headers = bearer(tokenOf(await smsLogin(app, MEMBER_1.telephone)))
})
afterEach(() => app.close())

/**
 * Writes the form body by hand, one part per pair, closed by the final boundary with two dashes.
 * Pairs are used instead of an object so that a name can repeat, which is how several tPoints are
 * sent. Values go in as they are and must not contain the boundary. The result mixes the headers
 * with the payload, and send() separates them again.
 */
function multipart(fields: [string, string][]) {
  const body = fields.map(([k, v]) => `--XXX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + '--XXX--\r\n'
  return { ...headers, 'content-type': 'multipart/form-data; boundary=XXX', payload: body }
}
/**
 * If both are given, the multipart fields win and the payload is ignored.
 */
async function send(method: 'GET' | 'PUT' | 'POST', url: string, extra: { payload?: unknown; multipart?: [string, string][] } = {}) {
  if (extra.multipart) {
    const { payload, ...h } = multipart(extra.multipart)
    return body(await app.inject({ method, url, headers: h, payload }))
  }
  // The payload key is left out entirely when there is none. An object is serialised to JSON by
  // inject, which also sets the content type.
  return body(await app.inject({ method, url, headers, ...(extra.payload !== undefined ? { payload: extra.payload as object } : {}) }))
}
/**
 * Looked up at each call, so it reads the record of the current test's store.
 */
const member = () => app.standIn.store.members.get(ME)!
/**
 * Gives direct access to what the routes have stored for the member, including the activation
 * codes that a real member would find in the mail.
 */
const state = () => profileStateOf(member(), loadProfileSeed())

describe('expertise and tags', () => {
  // The catalogue is passed in lower case and still matches "ANSYS", so case does not count. A tag
  // that is not in it, such as "新方向", goes to applyOrients. In the second case "ANSYS" comes twice
  // and ends up once in each group, after "结构设计" in applyOrients.
  it.each([
    ['catalogue decides the group', ['结构设计', 'ANSYS', '新方向'], { applyOrients: ['结构设计', '新方向'], softUseds: ['ANSYS'] }],
    ['a tag sent twice lands in both', ['ANSYS', '结构设计', 'ANSYS'], { applyOrients: ['结构设计', 'ANSYS'], softUseds: ['ANSYS'] }],
  ])('sortTags: %s', (_case, tags, groups) => {
    expect(sortTags(tags, ['ansys'])).toEqual(groups)
  })

  // The description holds an ampersand and a CRLF to show that the text comes back unchanged.
  // toMatchObject also compares the length of arrays, so a single entry per group proves that
  // clearAll left no earlier capability behind.
  it('takes the text and tags, then replaces the capabilities with clearAll', async () => {
    expect(await send('POST', `/tevanor/user/completeDatum?userId=${ME}`, { multipart: [['description', '钢结构 & 节点\r\n设计'], ['tPoints', '抗震分析'], ['tPoints', 'ABAQUS']] })).toMatchObject({ rc: 0 })
    expect(await send('PUT', `/tevanor/user/${ME}/capability/add_with_name?technicalPoint=抗震分析,ABAQUS&clearAll=true`)).toMatchObject({ rc: 0 })
    expect(await send('GET', `/tevanor/user/${ME}/description`)).toMatchObject({ ret: '钢结构 & 节点\r\n设计' })
    expect(await send('GET', `/tevanor/user/${ME}/getCapabilities`)).toMatchObject({
      ret: { applyOrients: [{ name: '抗震分析' }], softUseds: [{ name: 'ABAQUS' }] },
    })
  })

  // Each row breaks one rule and expects the message for that rule; 301 characters is the first
  // length over the limit of 300.
  it.each([
    ['no text', [['tPoints', 'a']], '请填写技术专长'],
    ['no tag', [['description', 'x']], '请选择技能标签'],
    ['a text over 300', [['description', 'x'.repeat(301)], ['tPoints', 'a']], '技术专长不能超过300字'],
  ] as [string, [string, string][], string][])('refuses a submission with %s', async (_case, fields, msg) => {
    expect(await send('POST', `/tevanor/user/completeDatum?userId=${ME}`, { multipart: fields })).toMatchObject({ rc: 12, msg })
  })

  // The token is Wang's while the path names MEMBER_2, so the change is refused with 40301.
  it('refuses another member’s tags', async () => {
    expect(await send('PUT', `/tevanor/user/${MEMBER_2.userId}/capability/add_with_name?technicalPoint=a&clearAll=true`)).toMatchObject({ rc: 40301 })
  })

  // The search ignores case and returns each entry containing "ANSYS" in catalogue order. An empty
  // text gives an empty list, not the whole catalogue.
  it('searches the catalogues and answers nothing for an empty text', async () => {
    expect(await send('GET', '/tevanor/user/query_soft_used?softUsedName=ansys')).toMatchObject({ ret: ['ANSYS', 'ANSYS Workbench', 'ANSYS Fluent'] })
    expect(await send('GET', '/tevanor/user/query_apply_orient?applyOrientName=')).toMatchObject({ ret: [] })
  })
})

describe('profile', () => {
  it('answers the base identity and saves name, public switch and city', async () => {
    expect(await send('GET', `/tevanor/member/cert/info?userId=${ME}&category=IDENTITY`)).toMatchObject({
      ret: { nickname: '结构老王', realname: '王建国', gender: 'MALE', city: '上海', allowPublic: true },
    })
    // Form values arrive as text, so the route has to convert them: "false" must become the
    // boolean false, although a non-empty string counts as true, and "3205" must become the number
    // 3205.
    const fields: [string, string][] = [['avatarId', '/oss/a.png'], ['nickname', '老王'], ['realname', '王建国'], ['allowPublic', 'false'], ['gender', 'MALE'], ['cityId', '3205'], ['city', '苏州']]
    expect(await send('POST', `/tevanor/member/cert/baseIdentity/${ME}`, { multipart: fields })).toMatchObject({ rc: 0 })
    expect(await send('GET', `/tevanor/member/cert/info?userId=${ME}&category=IDENTITY`)).toMatchObject({
      ret: { avatar: '/oss/a.png', nickname: '老王', allowPublic: false, cityId: 3205, city: '苏州' },
    })
  })

  // A name made of one space counts as empty, and 21 characters is one over the limit. The rows
  // about the name send an avatar and the last row sends a name, so just one field is wrong each
  // time.
  it.each([
    ['an empty name', [['avatarId', 'a'], ['nickname', ' ']], '请输入用户名'],
    ['a name over 20', [['avatarId', 'a'], ['nickname', 'x'.repeat(21)]], '用户名不能超过20个字'],
    ['no avatar', [['avatarId', ''], ['nickname', 'x']], '请上传头像'],
  ] as [string, [string, string][], string][])('refuses %s', async (_case, fields, msg) => {
    expect(await send('POST', `/tevanor/member/cert/baseIdentity/${ME}`, { multipart: fields })).toMatchObject({ rc: 12, msg })
  })
})

describe('e-mail', () => {
  // Changing the address makes it inactive at once. Sending a second mail then cancels the first
  // code, so the older link answers 404 and only the newer one activates.
  it('a new address is not activated until the newest mail’s link is opened', async () => {
    expect(await send('PUT', `/tevanor/user/${ME}/update/email?email=new@hdjy.cn`)).toMatchObject({ rc: 0 })
    expect(await send('GET', `/tevanor/user/email/isActivate?userId=${ME}`)).toMatchObject({ ret: false })
    await send('PUT', `/tevanor/user/email/sendActivate?userId=${ME}`)
    await send('PUT', `/tevanor/user/email/sendActivate?userId=${ME}`)
    const [older, newer] = state().activationMails
    // The link is opened without the login headers: the code alone has to identify the member.
    expect((await app.inject({ url: `/tevanor${ACTIVATE_PATH}?code=${older!.code}` })).statusCode).toBe(404)
    expect((await app.inject({ url: `/tevanor${ACTIVATE_PATH}?code=${newer!.code}` })).statusCode).toBe(200)
    expect(await send('GET', `/tevanor/user/email/isActivate?userId=${ME}`)).toMatchObject({ ret: true })
    // The printed line is compared only up to the code, which the test does not fix in advance.
    expect(lines.some((l) => l.startsWith('activation mail to new@hdjy.cn: /tevanor/user/email/activate?code='))).toBe(true)
  })

  // A malformed address is a parameter error with rc 12; a well-formed one that another member
  // already uses answers 14.
  it.each([
    ['a malformed address', 'a@b', 12],
    ['another member’s address', 'chensiyuan@sy-machinery.com', 14],
  ])('refuses %s', async (_case, email, rc) => {
    expect(await send('PUT', `/tevanor/user/${ME}/update/email?email=${email}`)).toMatchObject({ rc })
  })

  // The second mission has an unknown type but a valid address. It must leave nothing behind,
  // which is why the stored list is compared exactly and holds one address.
  it('starts the company e-mail mission and keeps the feedback', async () => {
    expect(await send('POST', `/tevanor/encourage/start_auditable_basic_mission?userId=${ME}`, { payload: { missionType: 'VERIFY_ENTERPRISE_EMAIL', extraContent: 'w@hdjy-design.cn' } })).toMatchObject({ rc: 0 })
    expect(await send('POST', `/tevanor/encourage/start_auditable_basic_mission?userId=${ME}`, { payload: { missionType: 'OTHER', extraContent: 'w@hdjy-design.cn' } })).toMatchObject({ rc: 12 })
    expect(await send('POST', `/tevanor/user/${ME}/send_feedback`, { payload: { content: '好用' } })).toMatchObject({ rc: 0 })
    expect(state().companyEmails.map((m) => m.email)).toEqual(['w@hdjy-design.cn'])
    expect(state().feedback).toEqual(['好用'])
  })
})

describe('job and learning goals', () => {
  // A title typed freely has no catalogue entry, so its id is null and must come back as null,
  // while industry 3 keeps both id and name.
  it('saves a known industry with its id and a free position without one', async () => {
    const r = await send('POST', '/app-api/member/user-profile/update-job-detail', {
      payload: { industryCategoryId: 3, industryName: '汽车', jobPositionCategoryId: null, jobTitle: '底盘工程师', userId: ME },
    })
    expect(r).toMatchObject({ code: 0 })
    expect(await send('GET', `/app-api/member/user-profile/get-job-detail?userId=${ME}`)).toMatchObject({
      data: { industryCategoryId: 3, industryName: '汽车', jobPositionCategoryId: null, jobTitle: '底盘工程师' },
    })
  })

  // Id 3 belongs to "汽车", as the test above shows. Sending it with "建筑工程" is refused, so id and
  // name cannot drift apart.
  it('refuses an id that names another entry', async () => {
    const r = await send('POST', '/app-api/member/user-profile/update-job-detail', {
      payload: { industryCategoryId: 3, industryName: '建筑工程', jobPositionCategoryId: null, jobTitle: 'x', userId: ME },
    })
    expect(r).toMatchObject({ code: 400, msg: '行业不存在' })
  })

  // Three goals are the most that is accepted, and a goal of blanks alone is refused.
  it.each([
    [['a', 'b', 'c'], 0],
    [['a', 'b', 'c', 'd'], 400],
    [[' '], 400],
  ])('learning goals %j answer code %i', async (goals, code) => {
    expect(await send('POST', '/app-api/member/user-profile/update-learn-objectives', { payload: { learnObjectives: goals, userId: ME } })).toMatchObject({ code })
  })

  // One character is enough to find industry 3, the same id the job detail saves. An empty text
  // suggests nothing.
  it('answers the industry and position suggestions', async () => {
    expect(await send('GET', '/app-api/member/industry/list?industryName=汽')).toMatchObject({ data: [{ id: 3, industryName: '汽车' }] })
    expect(await send('GET', '/app-api/member/job-positions/list?jobTitle=')).toMatchObject({ data: [] })
  })
})

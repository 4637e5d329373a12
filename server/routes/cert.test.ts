// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

let app: StandIn

// Test mode has to be on: registerCertRoutes returns before it adds /__test/cert/review when
// settings.test is false. A new app per test also keeps a submission of one test out of the next,
// which matters because several start by expecting MEMBER_2 to have no certificate.
beforeEach(() => {
  app = quietStandIn({ settings: { test: true } }).app
})
// The promise of close is returned, so the runner waits for the shutdown before the next test
// replaces app.
afterEach(() => app.close())

async function tokenFor(telephone: string): Promise<string> {
  return tokenOf(await smsLogin(app, telephone))
}

/** A multipart body as the app writes it: one part per entry, in order. */
function multipart(parts: [string, string][]): { payload: string; headers: Record<string, string> } {
  // The body is built by hand, so the same name may occur twice and the order of the parts is
  // exactly that of the array.
  let payload = ''
  // The line break before a delimiter belongs to the delimiter, not to the value before it. For
  // ['city', ''] the empty header line is followed directly by the next "\r\n--XXX", which gives
  // an empty value and not a missing part.
  for (const [name, value] of parts) payload += `\r\n--XXX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`
  payload += '\r\n--XXX--'
  // The boundary named in the header must be the XXX written in the body, or the parser finds no
  // parts. A value must not contain "\r\n--XXX" itself.
  return { payload, headers: { 'content-type': 'multipart/form-data; boundary=XXX' } }
}

/**
 * Takes the path without the /tevanor prefix and gives back the parsed answer, so callers compare
 * rc and msg and not the HTTP status.
 */
async function post(path: string, token: string, parts: [string, string][]) {
  const { payload, headers } = multipart(parts)
  return body(await app.inject({ method: 'POST', url: `/tevanor${path}`, payload, headers: { ...headers, authorization: `Bearer ${token}` } }))
}

/**
 * Reads all four kinds at once; a kind without a record comes back as null. The code of the answer
 * is not looked at, so a refused read shows up as a failure in the assertion that follows.
 */
async function certOf(userId: string, token: string) {
  const r = await app.inject({ url: `/tevanor/member/cert/userInfo/${userId}`, headers: bearer(token) })
  return body(r).ret as Record<string, Record<string, unknown> | null>
}

/**
 * A form that passes each check, so that a test can spoil a single field and know which check
 * answers. The number has 17 digits and a small x, 18 characters in all, which also covers the
 * letter form of the last place.
 */
const IDENTITY: [string, string][] = [
  ['realname', '李晓雯'],
  ['allowPublic', 'false'],
  ['telephone', '13800000002'],
  ['identityNumber', '51010119920202888x'],
  ['city', ''],
  ['cityId', '0'],
  ['attachmentId', ''],
]

describe('district and industry lists', () => {
  it('lists the provinces of level 2 and the cities under one, and refuses an unknown upper code', async () => {
    const provinces = body(await app.inject({ url: '/tevanor/district/level?level=2' })).ret as { code: number; name: string }[]
    expect(provinces).toContainEqual({ code: 320000, name: '江苏省' })
    // Pins the exact keys and their order: the seed entries also hold level and upperCode, and
    // those must not reach the answer.
    expect(provinces.every((p) => Object.keys(p).join() === 'code,name')).toBe(true)
    const cities = body(await app.inject({ url: '/tevanor/district/listSubDistrict?upperCode=320000' })).ret
    expect(cities).toEqual([
      { code: 320100, name: '南京市' },
      { code: 320200, name: '无锡市' },
      { code: 320500, name: '苏州市' },
    ])
    // An upper code that belongs to no district is an error with code 12, not an empty list.
    expect(body(await app.inject({ url: '/tevanor/district/listSubDistrict?upperCode=999' })).rc).toBe(12)
  })

  it('lists the industries by id and name', async () => {
    const list = body(await app.inject({ url: '/tevanor/vocation/all' })).ret as { id: number; name: string }[]
    expect(list[0]).toEqual({ id: 1, name: '建筑工程' })
  })
})

describe('certification records', () => {
  it('answers the seeded approved certificates of a member, only to that member', async () => {
    const token = await tokenFor(MEMBER_1.telephone)
    const info = await certOf(MEMBER_1.userId, token)
    expect(info.idCert).toMatchObject({ status: 'APPROVED', realname: '王建国', identityNum: '31010119800101123X' })
    expect(info.orgCert).toMatchObject({ status: 'APPROVED', industryName: '建筑工程', cityName: '上海市' })
    // The seed holds only a path. The answer puts the origin of the request in front of it, so the
    // pattern leaves the host open and fixes the rest.
    expect((info.orgCert?.attachments as { localKey: string }[])[0]?.localKey).toMatch(/^http:\/\/[^/]+\/img\/cert\/license\.svg$/)
    // The token of MEMBER_1 with the id of MEMBER_2 in the path: being logged in is not enough,
    // the id must be the member's own.
    const other = await app.inject({ url: `/tevanor/member/cert/userInfo/${MEMBER_2.userId}`, headers: bearer(token) })
    expect(body(other).rc).toBe(40301)
  })

  it('keeps an identity submission pending with its fields as sent and marks the member record', async () => {
    const token = await tokenFor(MEMBER_2.telephone)
    expect((await certOf(MEMBER_2.userId, token)).idCert).toBeNull()
    expect((await post(`/member/cert/identity/${MEMBER_2.userId}`, token, IDENTITY)).rc).toBe(0)
    // The small x is kept as sent and not raised to X, while the text 'false' has become a
    // boolean.
    expect((await certOf(MEMBER_2.userId, token)).idCert).toMatchObject({
      status: 'PENDING',
      realname: '李晓雯',
      telephone: '13800000002',
      identityNum: '51010119920202888x',
      allowPublic: false,
    })
    // setStatus writes the status in two places; this checks the one on the member record.
    expect(app.standIn.store.members.get(MEMBER_2.userId)?.identityCert).toBe('PENDING')
  })

  // Each case maps over IDENTITY and changes one field, so only one message can arise. The 16
  // digits fall between the accepted lengths of 15 and 18, and the name of one blank is empty
  // after trimming.
  it.each<[string, [string, string][], string]>([
    ['a bad telephone', IDENTITY.map(([k, v]) => [k, k === 'telephone' ? '12ab' : v]), '手机号格式不正确'],
    ['a 16-digit identity number', IDENTITY.map(([k, v]) => [k, k === 'identityNumber' ? '1234567890123456' : v]), '身份证号格式不正确'],
    ['no name', IDENTITY.map(([k, v]) => [k, k === 'realname' ? ' ' : v]), '请输入姓名'],
  ])('refuses an identity with %s', async (_case, parts, msg) => {
    const token = await tokenFor(MEMBER_2.telephone)
    expect(await post(`/member/cert/identity/${MEMBER_2.userId}`, token, parts)).toMatchObject({ rc: 12, msg })
    // A refused form must leave nothing behind, not even a pending record.
    expect((await certOf(MEMBER_2.userId, token)).idCert).toBeNull()
  })

  it('refuses a new identity over an approved one and needs the member own token', async () => {
    const token = await tokenFor(MEMBER_1.telephone)
    // The form itself is good; code 14 comes from the approved seed record, which is checked
    // before the fields are read.
    expect((await post(`/member/cert/identity/${MEMBER_1.userId}`, token, IDENTITY)).rc).toBe(14)
    expect((await post(`/member/cert/identity/${MEMBER_2.userId}`, token, IDENTITY)).rc).toBe(40301)
  })

  it('toggles the public name of an existing identity, and refuses one without', async () => {
    const token = await tokenFor(MEMBER_1.telephone)
    // This route takes the member id from the query, not from the path as the submissions do.
    const toggle = (userId: string, allow: string) =>
      app.inject({
        method: 'PUT',
        url: `/tevanor/member/cert/baseIdentity/toggleCertAllowPublic?allowPublic=${allow}&userId=${userId}`,
        headers: bearer(token),
        payload: '{}',
      })
    expect(body(await toggle(MEMBER_1.userId, 'false')).rc).toBe(0)
    expect((await certOf(MEMBER_1.userId, token)).idCert?.allowPublic).toBe(false)
    expect(body(await toggle(MEMBER_1.userId, 'maybe')).rc).toBe(12)
    const fresh = await tokenFor('13910000001')
    // The test knows this member only by telephone, so it finds the id in the store.
    const freshId = [...app.standIn.store.members.values()].find((m) => m.telephone === '13910000001')!.userId
    const r = await app.inject({
      method: 'PUT',
      url: `/tevanor/member/cert/baseIdentity/toggleCertAllowPublic?allowPublic=true&userId=${freshId}`,
      headers: bearer(fresh),
      payload: '{}',
    })
    // The parameter is well formed but there is no identity to change, hence 14 and not 12.
    expect(body(r).rc).toBe(14)
  })

  it('keeps an organisation with the names of its industry and city and one attachment per part', async () => {
    const token = await tokenFor(MEMBER_2.telephone)
    // Only the ids 5 and 510000 are sent; the names expected below are looked up by the server.
    // The two attachmentUrls parts share one name and must come back as two attachments in the
    // order sent.
    const sent = await post(`/member/cert/organization/${MEMBER_2.userId}`, token, [
      ['name', '晓雯市政'],
      ['organizationName', '成都晓雯市政工程有限公司'],
      ['industryId', '5'],
      ['cityId', '510000'],
      ['attachmentUrls', 'http://h/oss/a.png'],
      ['attachmentUrls', 'http://h/oss/b.png'],
    ])
    expect(sent.rc).toBe(0)
    expect((await certOf(MEMBER_2.userId, token)).orgCert).toMatchObject({
      status: 'PENDING',
      industryName: '市政工程',
      cityName: '四川省',
      attachments: [{ localKey: 'http://h/oss/a.png' }, { localKey: 'http://h/oss/b.png' }],
    })
    // Industry 0 is in no list. The city is valid and the industry is checked first, so the
    // message must be the one about the industry.
    const bad = await post(`/member/cert/organization/${MEMBER_2.userId}`, token, [
      ['name', 'x'],
      ['organizationName', 'y'],
      ['industryId', '0'],
      ['cityId', '510000'],
    ])
    expect(bad).toMatchObject({ rc: 12, msg: '请选择行业' })
  })

  it('reads the career links as JSON and refuses links that are not', async () => {
    const token = await tokenFor(MEMBER_2.telephone)
    const career = (linkages: string) =>
      post(`/member/cert/career/${MEMBER_2.userId}`, token, [
        ['workUnit', '设计院'],
        ['allowPublic', 'true'],
        ['vocation', '市政工程'],
        ['duty', '工程师'],
        ['level', '5'],
        ['workAge', '05'],
        ['attachmentKeys', 'image/1.png'],
        ['socialTitles', ''],
        ['linkages', linkages],
      ])
    expect((await career('not json')).rc).toBe(12)
    // The address holds ?, = and &, which would need escaping in a urlencoded form but pass
    // unchanged in a multipart one. The workAge '05' is expected back as the number 5.
    expect((await career('[{"title":"title","linkage":"https://a.cn/?x=1&y=2"}]')).rc).toBe(0)
    expect((await certOf(MEMBER_2.userId, token)).careerCert).toMatchObject({
      status: 'PENDING',
      workAge: 5,
      attachmentKeys: ['image/1.png'],
      linkages: [{ title: 'title', linkage: 'https://a.cn/?x=1&y=2' }],
    })
  })

  it('takes an education with a known degree only', async () => {
    const token = await tokenFor(MEMBER_2.telephone)
    const education = (degree: string) =>
      post(`/member/cert/education/${MEMBER_2.userId}`, token, [
        ['institution', '同济大学'],
        ['onStudy', 'true'],
        ['degree', degree],
        ['major', '土木工程'],
        ['linkages', ''],
      ])
    expect((await education('PRIMARY')).rc).toBe(12)
    expect((await education('MASTER')).rc).toBe(0)
    // No attachmentKeys part was sent, and that gives an empty list, not a missing field.
    expect((await certOf(MEMBER_2.userId, token)).eduCert).toMatchObject({ status: 'PENDING', degree: 'MASTER', attachmentKeys: [] })
  })

  it('lets the test reviewer approve a pending certificate; a reset brings the seed back', async () => {
    const token = await tokenFor(MEMBER_2.telephone)
    await post(`/member/cert/identity/${MEMBER_2.userId}`, token, IDENTITY)
    const review = await app.inject({
      method: 'POST',
      url: '/__test/cert/review',
      payload: { userId: MEMBER_2.userId, kind: 'identity', status: 'APPROVED' },
    })
    expect(review.statusCode).toBe(200)
    expect((await certOf(MEMBER_2.userId, token)).idCert?.status).toBe('APPROVED')
    expect(app.standIn.store.members.get(MEMBER_2.userId)?.identityCert).toBe('APPROVED')

    // The reset must undo both places the review wrote to: the certificate record, which MEMBER_2
    // does not have in the seed, and the status on the member, which returns to NONE.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const again = await tokenFor(MEMBER_2.telephone)
    expect((await certOf(MEMBER_2.userId, again)).idCert).toBeNull()
    expect(app.standIn.store.members.get(MEMBER_2.userId)?.identityCert).toBe('NONE')
  })

  it('serves the seeded proof picture', async () => {
    // The picture lies at the root, outside the /tevanor prefix, and needs no token.
    const r = await app.inject({ url: '/img/cert/license.svg' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('image/svg+xml')
  })
})

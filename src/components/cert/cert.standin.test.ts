// @vitest-environment node
// The certification submissions over real HTTP against the stand-in: the multipart bodies as the
// service takes them apart (read back from its request log), texts with "&" and CR LF included, and
// the records they leave.
import { describe, expect, it, vi } from 'vitest'
import { useStandIn, smsLogin } from '@/test/standin'

const standIn = useStandIn()
const TELEPHONE = '13910000777'

/** A fresh account by its first SMS login. */
const signUp = () => smsLogin(standIn.origin, TELEPHONE)

/**
 * Builds a signed-in client for one test: HTTP is real, while system, storage and feedback are
 * fakes. Returns the member API and the id of the account it acts for.
 */
async function app() {
  // The reset has to come before the imports. The backends are set on freshly loaded modules, and
  // the member API imported at the end resolves to those same instances; a static import at the
  // top of the file would hold other ones, without these backends.
  vi.resetModules()
  const http = await import('@/platform/http')
  const { setStorageBackend } = await import('@/platform/storage')
  const { setSystemBackend } = await import('@/platform/system')
  const { setFeedbackBackend } = await import('@/platform/feedback')
  const { createMemoryStorage } = await import('@/platform/fakes/storage')
  const { createFakeSystem } = await import('@/platform/fakes/system')
  const { createFakeFeedback } = await import('@/platform/fakes/feedback')
  http.setHttpBackend(http.createBrowserHttpBackend())
  setSystemBackend(createFakeSystem({ platform: 'android' }).backend)
  const { token, userId } = await signUp()
  setStorageBackend(createMemoryStorage({ token: `Bearer ${token}`, userId }))
  setFeedbackBackend(createFakeFeedback().backend)
  return { member: await import('@/api/modules/member'), userId }
}

interface Logged {
  seq: number
  method: string
  path: string
  query: Record<string, string>
  body: { kind?: string; fields?: { name: string; value: string }[] } | null
}

/**
 * Takes the newest entry whose path matches exactly, so call it right after the submission under
 * test. An empty result throws with the path, which reads better than a failure on undefined
 * later.
 */
async function lastLogged(path: string): Promise<Logged> {
  const { entries } = (await (await fetch(`${standIn.origin}/__test/log?path=${encodeURIComponent(path)}`)).json()) as { entries: Logged[] }
  const entry = entries.filter((e) => e.path === path).at(-1)
  if (!entry) throw new Error(`nothing logged for ${path}`)
  return entry
}

/**
 * Pairs rather than an object, because a multipart body may repeat a name and the order of parts
 * matters here. A request without a body gives an empty list.
 */
const fieldsOf = (e: Logged) => (e.body?.fields ?? []).map((f) => [f.name, f.value])

// Names refuse line breaks; what is left of a boundary and a part header must still arrive as typed.
const TRICKY = 'A & B --XXX Content-Disposition: form-data; name="x"'

describe('certification submissions as the service receives them', () => {
  it('identity: one part per field with texts kept byte for byte; the record is pending', async () => {
    const { member, userId } = await app()
    await member.identityAPI({ ...member.getIdentityData(), realname: TRICKY, telephone: TELEPHONE, identityNumber: '11010119900307123x', allowPublic: false })
    const logged = await lastLogged(`/tevanor/member/cert/identity/${userId}`)
    expect(logged.body?.kind).toBe('multipart')
    // The full list also rules out extra parts. The three fields not set above still go out, as
    // '', '0' and '', and the boolean arrives as the text 'false'.
    expect(fieldsOf(logged)).toEqual([
      ['realname', TRICKY],
      ['allowPublic', 'false'],
      ['telephone', TELEPHONE],
      ['identityNumber', '11010119900307123x'],
      ['city', ''],
      ['cityId', '0'],
      ['attachmentId', ''],
    ])
    // Reading the record back shows that the service stored the values and did not just log them.
    // The number is sent as identityNumber but comes back as identityNum.
    const info = await member.certUserInfoAPI(userId)
    expect(info.idCert).toMatchObject({ status: 'PENDING', realname: TRICKY, identityNum: '11010119900307123x', allowPublic: false })

    // The record was submitted with allowPublic false, so reading true afterwards can only come
    // from this call. The caller passes just the flag; the userId in the query is added by the
    // API.
    await member.toggleCertAllowPublicAPI(true)
    const put = await lastLogged('/tevanor/member/cert/baseIdentity/toggleCertAllowPublic')
    expect(put.query).toEqual({ allowPublic: 'true', userId })
    expect((await member.certUserInfoAPI(userId)).idCert?.allowPublic).toBe(true)
  })

  it('organisation: one attachmentUrls part per picture, in order', async () => {
    const { member, userId } = await app()
    // The "&" in the second address would split a form-urlencoded body if left unescaped; as a
    // multipart value it has to arrive unchanged.
    const urls = [`${standIn.origin}/oss/image/a.png`, `${standIn.origin}/oss/image/b&c.png`]
    await member.organizationAPI({ name: '甲 & 乙', organizationName: '甲乙 --XXX 有限公司', industryId: 2, cityId: 320000, attachmentUrls: urls })
    const logged = await lastLogged(`/tevanor/member/cert/organization/${userId}`)
    expect(fieldsOf(logged)).toEqual([
      ['name', '甲 & 乙'],
      ['organizationName', '甲乙 --XXX 有限公司'],
      ['industryId', '2'],
      ['cityId', '320000'],
      ['attachmentUrls', urls[0]],
      ['attachmentUrls', urls[1]],
    ])
    // The form sends ids and the record answers with names: industry 2 comes back as 机械制造, city
    // 320000 as 江苏省. Each picture address returns as the localKey of an attachment object.
    expect((await member.certUserInfoAPI(userId)).orgCert).toMatchObject({
      status: 'PENDING',
      industryName: '机械制造',
      cityName: '江苏省',
      attachments: urls.map((localKey) => ({ localKey })),
    })
  })

  it('career: the links as JSON text the service reads back, the work age 0 when empty', async () => {
    const { member, userId } = await app()
    // JSON.stringify writes the CR LF of the second link as escape sequences, so the part holds no
    // raw line break and parsing restores it.
    const links = [
      { title: 'title', linkage: 'https://a.example/?x=1&y=2' },
      { title: 'title1', linkage: 'line\r\nbreak' },
    ]
    await member.careerAPI({
      ...member.getCareerData(),
      workUnit: '设计院 & 研究所',
      duty: '工程师',
      level: '2',
      vocation: '机械制造',
      attachmentKeys: ['image/1.png', 'image/2.png'],
      linkages: JSON.stringify(links),
    })
    const logged = await lastLogged(`/tevanor/member/cert/career/${userId}`)
    const fields = fieldsOf(logged)
    expect(fields.filter(([n]) => n === 'attachmentKeys').map(([, v]) => v)).toEqual(['image/1.png', 'image/2.png'])
    expect(fields.find(([n]) => n === 'workAge')).toEqual(['workAge', '0'])
    // Compares the parsed links, not their JSON text. If the part were absent, the empty fallback
    // would make JSON.parse throw and the test fail.
    expect(JSON.parse(fields.find(([n]) => n === 'linkages')?.[1] ?? '')).toEqual(links)
    const info = (await member.certUserInfoAPI(userId)) as unknown as { careerCert: { status: string; linkages: unknown } }
    expect(info.careerCert).toMatchObject({ status: 'PENDING', linkages: links })
  })

  it('education: onStudy "true" and an empty linkages part', async () => {
    const { member, userId } = await app()
    // Neither onStudy nor linkages is set here; both come from the defaults and still go out as
    // parts, the latter empty.
    await member.educationAPI({ ...member.getEducationData(), institution: '同济大学', degree: 'JUNIOR', major: '给排水 & 暖通' })
    const logged = await lastLogged(`/tevanor/member/cert/education/${userId}`)
    expect(fieldsOf(logged)).toEqual([
      ['institution', '同济大学'],
      ['onStudy', 'true'],
      ['degree', 'JUNIOR'],
      ['major', '给排水 & 暖通'],
      ['linkages', ''],
    ])
  })

  it('a refusal reaches the caller as the service message', async () => {
    const { member } = await app()
    // toBe holds the rejection to the bare message string, so an Error carrying the same text
    // would not pass. Forms that show a rejection's text only when it is a string depend on this.
    await expect(member.identityAPI({ ...member.getIdentityData(), realname: '某', telephone: TELEPHONE, identityNumber: '123' })).rejects.toBe(
      '身份证号格式不正确',
    )
  })
})

/*
 * Tests the profile form against scripted record, province and city answers. The setup function
 * opens the page on a given record, and the tests then edit it and look at the grey state of the
 * button or at the submitted multipart body. Two rules run through the cases: the form can be sent
 * only when it is complete and differs from the loaded record, and the city column must belong to
 * the province selected beside it.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import EditProfile from './edit-profile.vue'

const ME = 'u-1'
const Home = defineComponent({ setup: () => () => h('p', '主页') })
const ok = (ret: unknown) => ({ data: { rc: 0, ret } })
/**
 * A complete record except for the city, so a single edit is enough to enable the button. Tests
 * spread it and override one or two fields.
 */
const RECORD = { avatar: '/img/a.svg', nickname: '老王', realname: '王建国', allowPublic: true, gender: 'MALE', cityId: null, city: '' }
const PROVINCES = [{ code: 31, name: '上海市' }, { code: 32, name: '江苏省' }]
/**
 * Keyed by strings, because the province code arrives as a query parameter. A code that is not
 * listed gets an empty list.
 */
const CITIES: Record<string, { code: number; name: string }[]> = {
  '31': [{ code: 3101, name: '上海' }],
  '32': [{ code: 3201, name: '南京' }, { code: 3205, name: '苏州' }],
}
let app: TestApp

async function open(record: Record<string, unknown> = RECORD) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Home, 'pages/form/edit-profile': EditProfile },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply('GET /tevanor/member/cert/info', ok(record))
  app.http.reply('GET /tevanor/district/level', ok(PROVINCES))
  app.http.reply('GET /tevanor/district/listSubDistrict', (req) => ok(CITIES[req.query.upperCode ?? ''] ?? []))
  app.http.reply(`POST /tevanor/member/cert/baseIdentity/${ME}`, ok(''))
  await app.open('/pages/form/edit-profile')
}

const grey = () => app.find('.cert-submit').classes('is-grey')
const nickname = () => app.find('input[name="nickname"]').element as HTMLInputElement
async function typeName(v: string) {
  nickname().value = v
  nickname().dispatchEvent(new Event('input'))
  await app.flush()
}
/**
 * Column 0 holds the provinces and column 1 the cities. Both are queried afresh on each call, as
 * the options change when a province is turned.
 */
const column = (i: number) => app.findAll('.van-picker-column')[i]!
const options = (i: number) => column(i).findAll('.van-picker-column__item')
/**
 * A null province leaves the first column alone. The city is looked up after the province tap has
 * been awaited, so that its options are already loaded.
 */
async function pickCity(province: string | null, city: string) {
  await app.tap('.city-picker__value')
  if (province) await app.tap(options(0).find((o) => o.text() === province)!)
  await app.tap(options(1).find((o) => o.text() === city)!)
  await app.tap('.van-picker__confirm')
}
/**
 * Turns the submitted multipart body into an object of field names and texts, so numbers and
 * booleans come back as strings. Without a submission the result is an empty object.
 */
const parts = () => {
  const body = app.http.log.find((r) => r.path.includes('baseIdentity'))?.body ?? ''
  return Object.fromEntries([...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]))
}

describe('profile page', () => {
  it('shows the loaded record and asks for the first province’s cities', async () => {
    await open({ ...RECORD, age: 41 })
    expect(nickname().value).toBe('老王')
    expect(app.text()).toMatch(/真实姓名\s*王建国/)
    expect(app.text()).toMatch(/性别\s*男/)
    expect(app.text()).toMatch(/年龄\s*41/)
    expect(app.find('.city-picker__value').text()).toBe('请选择')
    // The record has no city, so the picker starts on the first province and asks for its cities,
    // code 31, exactly once.
    expect(app.http.log.filter((r) => r.path.endsWith('listSubDistrict')).map((r) => r.query.upperCode)).toEqual(['31'])
  })

  // An unknown gender leaves the value blank but keeps the row.
  it.each([
    ['FEMALE', '女'],
    ['MALE', '男'],
    ['', ''],
  ])('shows gender %j as %j', async (gender, text) => {
    await open({ ...RECORD, gender })
    const row = app.findAll('.edit-profile__row').find((r) => r.text().startsWith('性别'))
    expect(row?.find('.edit-profile__value').text()).toBe(text)
  })

  it('hides the name rows without a certified name', async () => {
    await open({ ...RECORD, realname: '' })
    expect(app.text()).not.toContain('真实姓名')
    expect(app.text()).not.toContain('公开实名')
  })

  // The button depends on the values and not on whether a field was touched: typing 王 and then 老王
  // again turns it grey. An empty name differs from the record, yet it keeps the button grey
  // because the form is incomplete.
  it.each([
    ['unchanged', async () => {}, true],
    ['changed and changed back', async () => { await typeName('王'); await typeName('老王') }, true],
    ['a new name', () => typeName('王工'), false],
    ['an empty name', () => typeName(''), true],
    ['the public-name switch', () => app.tap('.van-switch'), false],
  ])('button grey when %s: %s', async (_case, act, isGrey) => {
    await open()
    await act()
    expect(grey()).toBe(isGrey)
  })

  it('stays grey without an avatar', async () => {
    await open({ ...RECORD, avatar: '' })
    await typeName('王工')
    expect(grey()).toBe(true)
  })

  // The first province is already selected when the picker opens, so its cities must be there
  // without a change event from that column.
  it('takes a city from the first province without turning the first column', async () => {
    await open()
    await pickCity(null, '上海')
    expect(app.find('.city-picker__value').text()).toBe('上海')
    expect(grey()).toBe(false)
  })

  it('opens the city picker on the member’s own city, so that confirming keeps it', async () => {
    await open({ ...RECORD, cityId: 3205, city: '苏州' })
    await app.tap('.city-picker__value')
    // The record holds the city's id and name but no province; the picker must still stand on 江苏省,
    // the province that lists 3205.
    expect(app.findAll('.van-picker-column__item--selected').map((o) => o.text())).toEqual(['江苏省', '苏州'])
    // Confirming the same city changes nothing, so a new nickname is needed to enable the button.
    await typeName('王工')
    await app.tap('.city-picker__value')
    await app.tap('.van-picker__confirm')
    expect(app.find('.city-picker__value').text()).toBe('苏州')
    await app.tap('.cert-submit')
    expect(parts()).toMatchObject({ cityId: '3205', city: '苏州' })
  })

  it('loads the cities of a turned province, and submits the city with the rest of the form', async () => {
    vi.useFakeTimers()
    await open()
    await pickCity('江苏省', '苏州')
    await app.tap('.cert-submit')
    // An exact comparison: a field missing from the body or added to it fails the test.
    expect(parts()).toEqual({
      avatarId: '/img/a.svg',
      nickname: '老王',
      realname: '王建国',
      allowPublic: 'true',
      gender: 'MALE',
      cityId: '3205',
      city: '苏州',
    })
    expect(app.feedback.loadings.shown[0]?.mask).toBe(true)
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.feedback.toasts).toMatchObject([{ title: '提交成功', duration: 2000 }])
    expect(app.feedback.toasts[0]?.icon).not.toBe('none')
    // The page goes back once the toast's 2000 ms have passed.
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    vi.useRealTimers()
  })

  it('keeps the cities of the province under the column when an older answer arrives late', async () => {
    await open()
    let release: (() => void) | undefined
    // Registered after the page has loaded, so the first province's cities are in place. From here
    // on the answer for province 32 is held until release is called, while others come at once.
    app.http.reply('GET /tevanor/district/listSubDistrict', (req) =>
      req.query.upperCode === '32'
        ? new Promise((resolve) => (release = () => resolve(ok(CITIES['32']))))
        : ok(CITIES[req.query.upperCode ?? ''] ?? []),
    )
    await app.tap('.city-picker__value')
    // Turns to 江苏省, whose answer is held, and straight back to 上海市. When the held answer arrives
    // it belongs to a province no longer selected, and its cities must not replace 上海.
    await app.tap(options(0)[1]!)
    await app.tap(options(0)[0]!)
    release?.()
    await app.flush()
    expect(options(1).map((o) => o.text())).toEqual(['上海'])
  })

  it('shows a failed submission and stays', async () => {
    await open()
    // A non-zero rc counts as a failure even though the request itself was answered. The loading
    // mask has to go as well, or the member could not correct the form.
    app.http.reply(`POST /tevanor/member/cert/baseIdentity/${ME}`, { data: { rc: 12, ret: '请输入用户名', msg: '请输入用户名' } })
    await typeName('王工')
    await app.tap('.cert-submit')
    expect(app.feedback.modals.map((m) => m.content)).toEqual(['请输入用户名'])
    expect(app.feedback.loadings.visible).toBe(false)
    expect(app.currentRoute()).toBe('pages/form/edit-profile')
  })
})

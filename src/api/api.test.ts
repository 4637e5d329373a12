import { config } from '@/config/service'
import { setFeedbackBackend } from '@/platform/feedback'
import { createFakeFeedback, type FakeFeedback } from '@/platform/fakes/feedback'
import { createFakeHttp, type FakeAnswer, type FakeHttp } from '@/platform/fakes/http'
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { setHttpBackend } from '@/platform/http'
import { setStorageBackend } from '@/platform/storage'
import type { ModalOptions } from '@/platform/types'
import { api, apiFormdata } from './api'

let fake: FakeHttp
let store: MemoryStorage
let feedback: FakeFeedback

function useStorage(initial: Record<string, string | number> = {}): void {
  store = createMemoryStorage(initial)
  setStorageBackend(store)
}

beforeEach(() => {
  fake = createFakeHttp()
  setHttpBackend(fake.backend)
  feedback = createFakeFeedback()
  setFeedbackBackend(feedback.backend)
  useStorage()
})

type Outcome = { resolved: unknown } | { rejected: unknown }
const outcome = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  )

const sent = (i = 0) => {
  const req = fake.log[i]
  if (!req) throw new Error(`no request #${i}`)
  return req
}

const JSON_HEADERS = {
  'content-type': 'application/json',
  Accept: 'application/json, text/plain, */*',
  'platform-type': 'App',
}

describe('api.request', () => {
  it('a GET sends its data record as the query on the main API', async () => {
    useStorage({ token: 'Bearer t' })
    fake.reply(() => true, { data: { rc: 0, ret: [] } })
    await api.request('get', '/searching/list', { begin: 0, length: 15 })
    expect(sent().method).toBe('GET')
    expect(sent().url).toBe(config.baseURL + '/searching/list?begin=0&length=15')
    expect(sent().header).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer t' })
  })

  it('never uses the version-2 base', async () => {
    fake.reply(() => true, { data: { rc: 0 } })
    await api.request('get', '/app-api/x')
    expect(sent().url).toBe(config.baseURL + '/app-api/x')
  })

  it.each([
    ['post with data', 'post', { a: 1, t: '标题' }, '{"a":1,"t":"标题"}'],
    ['post without data', 'post', undefined, undefined],
    ['put with data', 'put', { a: 1 }, '{"a":1}'],
    ['delete without data', 'delete', undefined, undefined],
  ] as const)('%s', async (_, method, data, body) => {
    fake.reply(() => true, { data: { rc: 0 } })
    await api.request(method, '/x', data)
    expect(sent().method).toBe(method.toUpperCase())
    expect(sent().body).toBe(body)
  })

  it.each([
    ['a service address keeps the token', () => config.baseURL + '/abs', 'Bearer t'],
    ['another host never receives it', () => 'https://elsewhere.example/api', ''],
  ])('an absolute address is used as it is: %s', async (_, address, authorization) => {
    useStorage({ token: 'Bearer t' })
    fake.reply(() => true, { data: { rc: 0 } })
    await api.request('get', address())
    expect(sent().url).toBe(address())
    expect(sent().header.Authorization).toBe(authorization)
  })

  describe('reply resolution', () => {
    it.each<[string, FakeAnswer, Outcome]>([
      ['{rc: 0, ret: {...}}', { data: { rc: 0, ret: { id: 1 } } }, { resolved: { id: 1 } }],
      ['{rc: 0}', { data: { rc: 0 } }, { resolved: '' }],
      ['{rc: "", ret: null}', { data: { rc: '', ret: null } }, { resolved: '' }],
      ['{rc: false}', { data: { rc: false } }, { resolved: '' }],
      ['{rc: null, ret: 7}', { data: { rc: null, ret: 7 } }, { resolved: 7 }],
      ['{rc: null}: the body', { data: { rc: null } }, { resolved: { rc: null } }],
      ['a record without rc and ret: the body', { data: { name: '张三' } }, { resolved: { name: '张三' } }],
      ['a list: the body', { data: [1, 2] }, { resolved: [1, 2] }],
      ['a version-2 body: the body', { data: { code: 0, data: 1 } }, { resolved: { code: 0, data: 1 } }],
      ['{rc: 1005}', { data: { rc: 1005 } }, { rejected: '密码错误' }],
      ['{rc: 1, ret: text}', { data: { rc: 1, ret: '今日次数已用完' } }, { rejected: '今日次数已用完' }],
      ['status 502 with a success body', { statusCode: 502, data: { rc: 0, ret: 1 } }, { rejected: '网络异常' }],
      ['status 500 with an HTML page', { statusCode: 500, data: '<html>oops</html>' }, { rejected: '网络异常' }],
      // Not JSON at all: no service answer, so no success.
      ['invalid JSON with status 200', { data: '{"rc":0,' }, { rejected: '哎呀，好像出错了！' }],
    ])('%s', async (_, answer, expected) => {
      fake.reply(() => true, answer)
      expect(await outcome(api.request('get', '/x'))).toEqual(expected)
    })

    it('a non-200 reply still has the side effects of its code', async () => {
      useStorage({ userId: 5, token: 'Bearer t' })
      fake.reply(() => true, { statusCode: 404, header: { 'X-Set-Bearer-Token': 'n' }, data: { rc: 1000, ret: [5] } })
      await expect(api.request('get', '/x')).rejects.toBe('网络异常')
      // The code's side effect runs once its texts have loaded.
      await vi.waitFor(() => expect(store.entries).toEqual({ token: 'Bearer n' }))
    })

    it('with the unwrap flag off resolves the body plus headers, whatever the code', async () => {
      fake.reply(() => true, { header: { 'X-Course-Flag': 'paid' }, data: { rc: 8000, ret: 'x' } })
      const res = await api.request<Record<string, unknown>>('get', '/course/info', undefined, false)
      expect(res.rc).toBe(8000)
      expect((res.headers as Record<string, string>)['x-course-flag']).toBe('paid')
    })
  })

  it.each<[string, FakeAnswer]>([
    ['a success', { header: { 'X-Set-Bearer-Token': 'fresh' }, data: { rc: 0 } }],
    ['a non-200 reply', { statusCode: 503, header: { 'X-Set-Bearer-Token': 'fresh' }, data: 'down' }],
  ])('stores a renewed token from %s before settling', async (_, answer) => {
    fake.replyOnce(() => true, answer)
    fake.reply(() => true, { data: { rc: 0 } })
    let atSettle: unknown
    const record = () => {
      atSettle = store.entries.token
    }
    await api.request('get', '/x').then(record, record)
    expect(atSettle).toBe('Bearer fresh')
    await api.request('get', '/y')
    expect(sent(1).header.Authorization).toBe('Bearer fresh')
  })

  it('rejects with the network text when no reply comes', async () => {
    useStorage({ token: 'Bearer keep' })
    fake.fail(() => true, 'offline')
    await expect(api.request('get', '/x')).rejects.toBe('网络连接失败，请检查网络')
    expect(store.entries.token).toBe('Bearer keep')
  })
})

describe('apiFormdata', () => {
  const part = (name: string, text: string, b = 'XXX') =>
    `\r\n--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}`

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty record', {}, '\r\n--XXX--'],
    ['a list: one part per element', { a: 1, b: ['x', 'y'] }, part('a', '1') + part('b', 'x') + part('b', 'y') + '\r\n--XXX--'],
    ['an empty list: no part', { ids: [], name: 'n' }, part('name', 'n') + '\r\n--XXX--'],
    ['booleans and null', { t: true, f: false, z: null }, part('t', 'true') + part('f', 'false') + part('z', 'null') + '\r\n--XXX--'],
    ['quotes and line breaks unchanged', { c: '"q"\r\n' }, part('c', '"q"\r\n') + '\r\n--XXX--'],
    ['an element holding the boundary', { k: ['a', 'b\r\n--XXX--'] }, part('k', 'a', 'XXX-1') + part('k', 'b\r\n--XXX--', 'XXX-1') + '\r\n--XXX-1--'],
  ])('%s, byte for byte', (_, fields, body) => {
    expect(apiFormdata(fields)).toBe(body)
    expect(api.apiFormdata(fields)).toBe(body)
  })
})

describe('api.formData', () => {
  it('sends one part per list element, with its own headers, always on the main API', async () => {
    useStorage({ token: 'Bearer t' })
    fake.reply(() => true, { data: { rc: 0, ret: 'ok' } })
    const fields = { attachmentKeys: ['k1', 'k2'], name: '张三' }
    await expect(api.formData('post', '/member/cert/career/9', fields)).resolves.toBe('ok')
    expect(sent().url).toBe(config.baseURL + '/member/cert/career/9')
    expect(sent().header).toEqual({
      'content-type': 'multipart/form-data; boundary=XXX',
      Authorization: 'Bearer t',
      'platform-type': 'APP',
    })
    const form = await new Response(sent().body, { headers: { 'content-type': sent().header['content-type'] ?? '' } }).formData()
    expect(form.getAll('attachmentKeys')).toEqual(['k1', 'k2'])
    expect(form.getAll('name')).toEqual(['张三'])
  })

  it('announces another boundary when a value holds "XXX"', async () => {
    fake.reply(() => true, { data: { rc: 0 } })
    await api.formData('post', '/x', { note: 'XXX marks the spot' })
    expect(sent().header['content-type']).toBe('multipart/form-data; boundary=XXX-1')
    expect(sent().body).toBe(apiFormdata({ note: 'XXX marks the spot' }))
  })

  it.each<[string, FakeAnswer, Outcome]>([
    ['ret unchanged', { data: { rc: 0, ret: null } }, { resolved: null }],
    ['a reply without rc rejects', { data: { code: 0 } }, { rejected: 0 }],
    ['a failure code', { data: { rc: 1012 } }, { rejected: '头像上传失败' }],
    ['the status is not looked at', { statusCode: 500, data: { rc: 0, ret: 2 } }, { resolved: 2 }],
  ])('%s', async (_, answer, expected) => {
    fake.reply(() => true, answer)
    expect(await outcome(api.formData('post', '/x', { a: 1 }))).toEqual(expected)
  })

  it('stores a renewed token and rejects with the network text when no reply comes', async () => {
    fake.replyOnce(() => true, { header: { 'X-Set-Bearer-Token': 'n' }, data: { rc: 1 } })
    fake.fail(() => true)
    await api.formData('post', '/x', {}).catch(() => undefined)
    expect(store.entries.token).toBe('Bearer n')
    await expect(api.formData('post', '/x', {})).rejects.toBe('网络连接失败，请检查网络')
  })
})

describe('api.login', () => {
  it('sends Basic credentials and no token header, and keeps the token it receives', async () => {
    useStorage({ token: 'Bearer stale' })
    fake.reply(() => true, { header: { 'X-Set-Bearer-Token': 'member-token' }, data: { rc: 0, ret: { userId: 9 } } })
    const credentials = btoa('13800000001:abc12345')
    await expect(api.login('put', '/user/login?telephone=13800000001', credentials)).resolves.toEqual({ userId: 9 })
    expect(sent().method).toBe('PUT')
    expect(sent().url).toBe(config.baseURL + '/user/login?telephone=13800000001')
    expect(sent().header).toEqual({ ...JSON_HEADERS, authorization: 'Basic ' + credentials })
    expect(sent().body).toBeUndefined()
    expect(store.entries.token).toBe('Bearer member-token')
  })

  it.each<[string, FakeAnswer, Outcome]>([
    ['a wrong password', { data: { rc: 1005 } }, { rejected: '密码错误' }],
    ['the status is not looked at', { statusCode: 500, data: { rc: 0, ret: 1 } }, { resolved: 1 }],
    ['a body without rc', { data: { userId: 1 } }, { resolved: { userId: 1 } }],
  ])('%s', async (_, answer, expected) => {
    fake.reply(() => true, answer)
    expect(await outcome(api.login('put', '/user/login', 'Y3JlZA=='))).toEqual(expected)
  })

  it('rejects a time-out with the Chinese time-out text', async () => {
    fake.fail(() => true, 'timeout')
    await expect(api.login('put', '/user/login', 'x')).rejects.toBe('网络连接超时，请稍后重试')
  })
})

describe('api.errShow', () => {
  const fallback = '网络异常，请稍候重试'
  it.each<[string, unknown, number | undefined, ModalOptions[], false | undefined]>([
    ['a text in mode 0', '密码错误', 0, [{ title: '提示', content: '密码错误' }], false],
    ['the default mode is 0', '密码错误', undefined, [{ title: '提示', content: '密码错误' }], false],
    ['a failure record', { errMsg: 'request:fail timeout' }, 0, [{ title: '提示', content: fallback }], false],
    ['a number (version-2 code)', 1002003015, 0, [{ title: '提示', content: fallback }], false],
    ['no value', undefined, 0, [{ title: '提示', content: fallback }], false],
    ['mode 1', '验证码错误', 1, [{ title: '提示', content: '验证码错误', showCancel: false, confirmText: '好吧' }], false],
    ['mode 10 shows nothing', '密码错误', 10, [], false],
    ['mode 2 shows nothing', '密码错误', 2, [], undefined],
  ])('%s', (_, message, mode, modals, returned) => {
    expect(mode === undefined ? api.errShow(message) : api.errShow(message, mode)).toBe(returned)
    expect(feedback.modals).toEqual(modals)
  })
})

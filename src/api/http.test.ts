/*
 * Pins down how Http and formData build a request and how they settle on its reply, with fakes in
 * place of the network and the storage. A test queues an answer on the fake, makes the call, then
 * reads the logged request through sent() or the stored entries through store. Both fakes are
 * replaced before each test, so an answer must be queued and a token stored before the call under
 * test. Expected addresses are built from the live config, so they follow its values.
 */
import { config } from '@/config/service'
import { createFakeHttp, type FakeAnswer, type FakeHttp } from '@/platform/fakes/http'
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { setHttpBackend } from '@/platform/http'
import { setStorageBackend } from '@/platform/storage'
import { flatFormdata, formData, Http, methodType, noReplyReason } from './http'

let fake: FakeHttp
let store: MemoryStorage

/**
 * Replaces the whole store, so entries from an earlier call are gone. The variable and the backend
 * must change together, or store.entries would show a store the clients no longer write to.
 */
function useStorage(initial: Record<string, string | number> = {}): void {
  store = createMemoryStorage(initial)
  setStorageBackend(store)
}

// The backends are set module-wide. Without a new fake per test, the log would still hold earlier
// requests and sent() would return one of those.
beforeEach(() => {
  fake = createFakeHttp()
  setHttpBackend(fake.backend)
  useStorage()
})

type Outcome = { resolved: unknown } | { rejected: unknown }
/**
 * Keeps the way a promise settled next to its value, so one table can hold both: resolving with a
 * text and rejecting with the same text give different records.
 */
const outcome = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  )

/**
 * Throws for a missing request, so a call that never reached the backend fails with its index
 * rather than with a property read on undefined.
 */
const sent = (i = 0) => {
  const req = fake.log[i]
  if (!req) throw new Error(`no request #${i}`)
  return req
}

/** Parses a multipart body the way a server would. */
async function readForm(body: string, contentType: string): Promise<Array<[string, string]>> {
  // The parser takes the boundary from the content-type header, so this fails when header and body
  // disagree on it, which a comparison of the body alone would not show.
  const form = await new Response(body, { headers: { 'content-type': contentType } }).formData()
  return [...form.entries()].map(([k, v]) => [k, String(v)])
}

describe('Http', () => {
  describe('address and query', () => {
    // The start of the path picks the base: "/app-api/" and "/admin-api/" go to baseURLV2, the
    // other paths here to baseURL.
    it.each([
      ['/app-api/system/modular_home/config', config.baseURLV2 + '/app-api/system/modular_home/config'],
      ['/admin-api/member/list', config.baseURLV2 + '/admin-api/member/list'],
      ['/searching/site/qa_list', config.baseURL + '/searching/site/qa_list'],
      // Absolute addresses are not recognised: a path always gets a base.
      ['http://elsewhere.example/x', config.baseURL + 'http://elsewhere.example/x'],
    ])('%s goes to %s', async (path, url) => {
      fake.reply(() => true, { data: { rc: 0 } })
      await Http('get', path)
      expect(sent().url).toBe(url)
    })

    // Each row gives the text written into the address and the record read back from it. Empty and
    // false values are kept, a list becomes one comma-joined value ([5, 9] is written 5%2C9), and
    // a path that already has a "?" is continued with "&".
    it.each([
      ['/qa', { userId: '', all: false }, '/qa?userId=&all=false', { userId: '', all: 'false' }],
      ['/qa?type=1', { userId: '', all: false }, '/qa?type=1&userId=&all=false', { type: '1', userId: '', all: 'false' }],
      ['/qa', { ids: [5, 9] }, '/qa?ids=5%2C9', { ids: '5,9' }],
      ['/qa', { q: '机械 设计' }, '/qa?q=%E6%9C%BA%E6%A2%B0%20%E8%AE%BE%E8%AE%A1', { q: '机械 设计' }],
      // Text that used to change the request now reaches the service as the same text.
      ['/qa', { q: 'a&userId=1#x+y%', page: 2 }, '/qa?q=a%26userId%3D1%23x%2By%25&page=2', { q: 'a&userId=1#x+y%', page: '2' }],
    ])('%s with params %j', async (path, params, written, received) => {
      fake.reply(() => true, { data: { rc: 0 } })
      await Http('get', path, { params })
      expect(sent().url).toBe(config.baseURL + written)
      expect(sent().query).toEqual(received)
    })

    it('a GET data record becomes query parameters after the params', async () => {
      fake.reply(() => true, { data: { rc: 0 } })
      await Http('get', '/list', { params: { a: 1 }, data: { begin: 0, length: 15 } })
      expect(sent().url).toBe(config.baseURL + '/list?a=1&begin=0&length=15')
    })
  })

  describe('method and body', () => {
    it.each([
      ['get', 'GET'],
      ['post', 'POST'],
      ['put', 'PUT'],
      ['delete', 'DELETE'],
    ] as const)('%s is sent as %s', async (word, method) => {
      fake.reply(() => true, { data: { rc: 0 } })
      await Http(word, '/x', { data: { a: 1 } })
      expect(methodType[word]).toBe(method)
      expect(sent().method).toBe(method)
    })

    // Passing options at all, even without data, turns the empty record off: request 0 carries {}
    // and request 1 has no body.
    it('without options a POST sends an empty record; options without data send no body', async () => {
      fake.reply(() => true, { data: { rc: 0 } })
      await Http('post', '/a')
      await Http('post', '/b', { params: { id: 1 } })
      expect(sent(0).data).toEqual({})
      expect(sent(1).body).toBeUndefined()
    })

    it('a POST sends its data as JSON', async () => {
      fake.reply(() => true, { data: { rc: 0 } })
      await Http('post', '/a', { data: { title: '标题', ids: [1, 2] } })
      expect(sent().data).toEqual({ title: '标题', ids: [1, 2] })
    })
  })

  describe('headers', () => {
    it('sends the default set with the stored token', async () => {
      useStorage({ token: 'Bearer t1' })
      fake.reply(() => true, { data: { rc: 0 } })
      await Http('get', '/x')
      expect(sent().header).toEqual({
        'content-type': 'application/json',
        Accept: 'application/json, text/plain, */*',
        Authorization: 'Bearer t1',
        'platform-type': 'App',
      })
    })

    it('without a stored token sends an empty Authorization and still sends the request', async () => {
      fake.reply(() => true, { data: { rc: 0, ret: 1 } })
      await expect(Http('get', '/x')).resolves.toBe(1)
      expect(sent().header.Authorization).toBe('')
    })

    it("merges the caller's headers last", async () => {
      fake.reply(() => true, { data: { rc: 0 } })
      // 'platform-type' is in the default set too, so getting 'Web' shows the order of merging,
      // while Accept shows that the other defaults stay.
      await Http('get', '/x', { header: { 'platform-type': 'Web', 'X-Extra': '1' } })
      expect(sent().header).toMatchObject({ 'platform-type': 'Web', 'X-Extra': '1', Accept: 'application/json, text/plain, */*' })
    })
  })

  describe('reply resolution', () => {
    const generic = '哎呀，好像出错了！'
    // These rows fix the order of precedence. rc decides before code, so {rc: 0, code: 7} is a
    // success, and ret comes before data, so {code: 0, ret: 5, data: 6} gives 5. A ret of 0 is a
    // real value and stays 0, while null becomes the empty text. The HTTP status plays no part: a
    // 500 with rc 0 resolves.
    it.each<[string, FakeAnswer, Outcome]>([
      ['{rc: 0, ret: null}', { data: { rc: 0, ret: null } }, { resolved: '' }],
      ['{rc: 0}', { data: { rc: 0 } }, { resolved: '' }],
      ['{rc: 0, ret: 0}', { data: { rc: 0, ret: 0 } }, { resolved: 0 }],
      ['{code: 0, data: [1]}', { data: { code: 0, data: [1] } }, { resolved: [1] }],
      ['{code: 0, ret: 5, data: 6}', { data: { code: 0, ret: 5, data: 6 } }, { resolved: 5 }],
      ['{rc: 0, code: 7}', { data: { rc: 0, code: 7 } }, { resolved: '' }],
      ['{code: 0}', { data: { code: 0 } }, { resolved: undefined }],
      ['{rc: 1005}', { data: { rc: 1005 } }, { rejected: '密码错误' }],
      ['{rc: "0"} is no success', { data: { rc: '0' } }, { rejected: '0' }],
      ['a version-2 failure', { data: { code: 1002003015, msg: '兑换码已失效' } }, { rejected: '兑换码已失效' }],
      ['a 400 judged by its body', { statusCode: 400, data: { code: 400, msg: '参数错误' } }, { rejected: '参数错误' }],
      ['a 500 with a success body', { statusCode: 500, data: { rc: 0, ret: 1 } }, { resolved: 1 }],
      ['a 500 with an HTML page', { statusCode: 500, data: '<html><body>Internal Error</body></html>' }, { rejected: generic }],
      ['invalid JSON', { data: '{"rc":0,' }, { rejected: generic }],
    ])('%s', async (_, answer, expected) => {
      fake.reply(() => true, answer)
      expect(await outcome(Http('get', '/x'))).toEqual(expected)
    })

    it('with the unwrap flag off resolves the body plus the reply headers, also for a failure code', async () => {
      // The body has a field named "headers" of its own. The check on 'x-request-id' below shows
      // that the reply's headers replace it, under lower-case names.
      fake.reply(() => true, {
        header: { 'X-Request-Id': 'r-1' },
        data: { code: 1002003015, msg: '兑换码已失效', headers: 'body field' },
      })
      const res = await Http<Record<string, unknown>>('post', '/app-api/weekly/redeem', { data: {} }, false)
      expect(res.code).toBe(1002003015)
      expect(res.msg).toBe('兑换码已失效')
      expect((res.headers as Record<string, string>)['x-request-id']).toBe('r-1')
      await expect(Http('post', '/app-api/weekly/redeem', { data: {} })).rejects.toBe('兑换码已失效')
    })

    it('with the unwrap flag off a code 1000 naming the stored user still removes "userId"', async () => {
      useStorage({ userId: 77, token: 'Bearer t' })
      // The stored id is the number 77 and ret only contains it within a text, so the match must
      // work across both types. The token entry has to survive the removal.
      fake.reply(() => true, { data: { rc: 1000, ret: 'user 77' } })
      const res = await Http<Record<string, unknown>>('get', '/x', undefined, false)
      expect(res.rc).toBe(1000)
      // The code's side effect runs once its texts have loaded.
      await vi.waitFor(() => expect(store.entries).toEqual({ token: 'Bearer t' }))
    })
  })

  describe('token renewal', () => {
    // The service sends the bare word 'fresh' and the store holds 'Bearer fresh'. The header is
    // found in either letter case, and even when the body is an HTML page.
    it.each<[string, FakeAnswer]>([
      ['a success', { header: { 'X-Set-Bearer-Token': 'fresh' }, data: { rc: 0, ret: 1 } }],
      ['a failure', { header: { 'X-Set-Bearer-Token': 'fresh' }, data: { rc: 1052 } }],
      ['an HTML error page', { statusCode: 502, header: { 'x-set-bearer-token': 'fresh' }, data: '<html></html>' }],
    ])('is stored before %s settles, and sent next', async (_, answer) => {
      useStorage({ token: 'Bearer old' })
      // The single-use answer serves the first request and the standing one serves '/y', which
      // carries no renewal header, so the token sent there can only come from the store.
      fake.replyOnce(() => true, answer)
      fake.reply(() => true, { data: { rc: 0 } })
      let atSettle: unknown
      // Reads the store at the moment the promise settles, whichever way it goes. Reading it after
      // the await could hide a token that was written too late.
      const record = () => {
        atSettle = store.entries.token
      }
      await Http('get', '/x').then(record, record)
      expect(atSettle).toBe('Bearer fresh')
      await Http('get', '/y')
      expect(sent(1).header.Authorization).toBe('Bearer fresh')
    })

    it('an empty renewal header leaves the token as it is', async () => {
      useStorage({ token: 'Bearer old' })
      fake.reply(() => true, { header: { 'X-Set-Bearer-Token': '' }, data: { rc: 0 } })
      await Http('get', '/x')
      expect(store.entries.token).toBe('Bearer old')
    })
  })

  describe('no reply', () => {
    it('rejects with the Chinese network text and leaves the token', async () => {
      useStorage({ token: 'Bearer keep' })
      fake.fail(() => true, 'connection refused')
      await expect(Http('get', '/x')).rejects.toBe('网络连接失败，请检查网络')
      expect(store.entries.token).toBe('Bearer keep')
    })

    it('rejects after the app-wide 60000 ms time-out', async () => {
      vi.useFakeTimers()
      try {
        fake.hang(() => true)
        // Wrapped in outcome before the clock moves, so the rejection already has a handler when
        // the time-out fires.
        const result = outcome(Http('get', '/slow'))
        // One millisecond short of the limit. Together with the single step below, this pins the
        // time-out to exactly 60000 ms.
        await vi.advanceTimersByTimeAsync(59999)
        let settled = false
        void result.then(() => (settled = true))
        // Lets waiting promise callbacks run, so a request that had settled early would have had a
        // turn to set the flag before it is checked.
        await Promise.resolve()
        expect(settled).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
        expect(await result).toEqual({ rejected: '网络连接超时，请稍后重试' })
      } finally {
        vi.useRealTimers()
      }
    })

    // A missing or empty errMsg gives the general text. An abort keeps its original object, so
    // callers can tell it from a failure meant for display; time-outs and connection errors become
    // texts.
    it.each([
      [undefined, '网络异常'],
      [{ errMsg: '' }, '网络异常'],
      [{ errMsg: 'request:fail abort' }, { errMsg: 'request:fail abort' }],
      [{ errMsg: 'request:fail timeout' }, '网络连接超时，请稍后重试'],
      [{ errMsg: 'request:fail Failed to fetch' }, '网络连接失败，请检查网络'],
      [{ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' }, '网络连接失败，请检查网络'],
    ])('a failure %j rejects with %j', (err, expected) => {
      expect(noReplyReason(err)).toEqual(expected)
    })
  })
})

describe('flatFormdata', () => {
  // Builds the exact bytes expected for one part. The line break stands before each boundary, the
  // first included, and none follows the value, so the parts can simply be joined and closed with
  // the end marker.
  const part = (name: string, text: string, b = 'XXX') =>
    `\r\n--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}`

  // A list becomes one part joined by commas, and null becomes the text "null". The boundary is
  // XXX unless a value contains it; then a number is added and raised until no value matches. With
  // the values 'XXX' and 'XXX-1' both are taken, so XXX-2 is used.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty record', {}, '\r\n--XXX--'],
    ['a text and a list', { a: 'x', b: ['p', 'q'] }, part('a', 'x') + part('b', 'p,q') + '\r\n--XXX--'],
    ['numbers, booleans, null', { n: 12.5, t: true, f: false, z: null }, part('n', '12.5') + part('t', 'true') + part('f', 'false') + part('z', 'null') + '\r\n--XXX--'],
    ['an empty list', { ids: [] }, part('ids', '') + '\r\n--XXX--'],
    ['quotes and line breaks unchanged', { c: 'say "hi"\r\nok' }, part('c', 'say "hi"\r\nok') + '\r\n--XXX--'],
    ['a value holding the boundary', { c: 'a\r\n--XXX--' }, part('c', 'a\r\n--XXX--', 'XXX-1') + '\r\n--XXX-1--'],
    ['values holding both boundaries', { c: 'XXX', d: 'XXX-1' }, part('c', 'XXX', 'XXX-2') + part('d', 'XXX-1', 'XXX-2') + '\r\n--XXX-2--'],
  ])('%s, byte for byte', (_, fields, body) => {
    expect(flatFormdata(fields)).toBe(body)
  })
})

describe('formData', () => {
  it('sends the multipart form with its headers', async () => {
    useStorage({ token: 'Bearer t' })
    fake.reply(() => true, { data: { rc: 0, ret: { id: 3 } } })
    await expect(formData('post', '/member/edit', { a: 'x', b: ['p', 'q'] })).resolves.toEqual({ id: 3 })
    expect(sent().method).toBe('POST')
    expect(sent().url).toBe(config.baseURL + '/member/edit')
    // An exact comparison: unlike Http's default set, the form request carries no Accept header,
    // and an extra header would fail here.
    expect(sent().header).toEqual({
      'content-type': 'multipart/form-data; boundary=XXX',
      Authorization: 'Bearer t',
      'platform-type': 'App',
    })
    expect(sent().body).toBe(flatFormdata({ a: 'x', b: ['p', 'q'] }))
    expect(await readForm(sent().body ?? '', sent().header['content-type'] ?? '')).toEqual([
      ['a', 'x'],
      ['b', 'p,q'],
    ])
  })

  it('a value holding the boundary text cannot add a field', async () => {
    fake.reply(() => true, { data: { rc: 0 } })
    // With the boundary left at XXX, a server would end the content after "ok" and read a second
    // field, role = admin. As the text contains XXX, the boundary becomes XXX-1 and the whole text
    // stays inside one field.
    const evil = 'ok\r\n--XXX\r\nContent-Disposition: form-data; name="role"\r\n\r\nadmin'
    await formData('post', '/post/publish', { content: evil, title: 't' })
    const type = sent().header['content-type'] ?? ''
    expect(type).toBe('multipart/form-data; boundary=XXX-1')
    expect(await readForm(sent().body ?? '', type)).toEqual([
      ['content', evil],
      ['title', 't'],
    ])
  })

  // The form client settles by rc alone and differs from Http: a null ret stays null instead of
  // becoming the empty text, and {code: 0} without rc is rejected with the bare code 0.
  it.each<[string, FakeAnswer, Outcome]>([
    ['ret null resolves null', { data: { rc: 0, ret: null } }, { resolved: null }],
    ['no ret resolves nothing', { data: { rc: 0 } }, { resolved: undefined }],
    ['a failure code', { data: { rc: 4004 } }, { rejected: '发布失败,内容包含法轮功、发票、迷药、枪支等敏感词' }],
    ['a version-2 success still rejects (no rc)', { data: { code: 0 } }, { rejected: 0 }],
    ['a version-2 failure rejects with its msg', { data: { code: 1, msg: '失败' } }, { rejected: '失败' }],
  ])('%s', async (_, answer, expected) => {
    fake.reply(() => true, answer)
    expect(await outcome(formData('post', '/app-api/x', { a: 1 }))).toEqual(expected)
    expect(sent().url).toBe(config.baseURLV2 + '/app-api/x')
  })

  it('stores a renewed token from a failure reply', async () => {
    // The renewed token has to be stored even though rc 1005 makes the call reject, so renewal
    // cannot depend on success.
    fake.reply(() => true, { header: { 'X-Set-Bearer-Token': 'n' }, data: { rc: 1005 } })
    await expect(formData('put', '/x', {})).rejects.toBe('密码错误')
    expect(store.entries.token).toBe('Bearer n')
  })

  it('rejects with the network text when no reply comes', async () => {
    fake.fail(() => true)
    await expect(formData('post', '/x', { a: 1 })).rejects.toBe('网络连接失败，请检查网络')
  })
})

/*
 * Exercises request, uploadFile and downloadFile through their callbacks, first against a fake
 * backend that logs what is sent and answers by rule, then against the browser backend with the
 * global fetch replaced by a mock. Both suites install their backend before every case, so rules,
 * logs and mock replies do not leak from one case to the next. Most request cases go through send,
 * which turns the callbacks into one awaited record. Cases about time-outs and aborts switch to
 * fake timers, move the clock by hand and restore real timers afterwards.
 */
import { createFakeHttp, type FakeHttp } from './fakes/http'
import { localFileName, registerLocalFile, resolveLocalFile } from './files-local'
import {
  createBrowserHttpBackend,
  downloadFile,
  HTTP_TIMEOUT,
  request,
  setHttpBackend,
  uploadFile,
} from './http'
import type { HttpRequestOptions, HttpResponse, RuntimeError } from './types'

/**
 * Besides the reply or error, this keeps the order of the callbacks and the very object complete
 * received, so a case can compare it by identity with res or err.
 */
type Outcome = { calls: string[]; res?: HttpResponse; err?: RuntimeError; completed?: unknown }

/** Sends a request and resolves at its complete callback with what was called, in order. */
function send(opts: Omit<HttpRequestOptions, 'success' | 'fail' | 'complete'>): Promise<Outcome> {
  return new Promise((resolve) => {
    const out: Outcome = { calls: [] }
    request({
      ...opts,
      success: (res) => {
        out.calls.push('success')
        out.res = res
      },
      fail: (err) => {
        out.calls.push('fail')
        out.err = err
      },
      complete: (r) => {
        // Resolving here relies on complete being the last callback. A request that never
        // completes leaves the promise pending, and the case then ends by the runner's own
        // time-out.
        out.calls.push('complete')
        out.completed = r
        resolve(out)
      },
    })
  })
}

describe('request through the fake backend', () => {
  let fake: FakeHttp
  // A new fake starts with an empty log and no rules, which is why cases can read fake.log[0] as
  // their own first request.
  beforeEach(() => {
    fake = createFakeHttp()
    setHttpBackend(fake.backend)
  })

  // Rows hold the address, the data and the address expected on the wire. Null and undefined
  // values are dropped while an empty string stays as "c=". A list is joined with commas before
  // encoding, so [1, 2, 3] becomes 1%2C2%2C3. A separator is added only where needed: "/a?p=1&"
  // with x=1 gives "/a?p=1&x=1", without a doubled "&". A fragment stays behind the parameters.
  describe('a GET turns its data record into URL-encoded query parameters', () => {
    it.each([
      ['/a', { x: 1 }, '/a?x=1'],
      ['/a?p=1', { x: 1 }, '/a?p=1&x=1'],
      ['/a?', { x: 1 }, '/a?x=1'],
      ['/a?p=1&', { x: 1 }, '/a?p=1&x=1'],
      ['/a', { ids: [1, 2, 3] }, '/a?ids=1%2C2%2C3'],
      ['/a', { on: true, off: false, n: 0 }, '/a?on=true&off=false&n=0'],
      ['/a', { a: null, b: undefined, c: '' }, '/a?c='],
      ['/a', { q: '&#+%= ' }, '/a?q=%26%23%2B%25%3D%20'],
      ['/a', { q: '工程师' }, '/a?q=%E5%B7%A5%E7%A8%8B%E5%B8%88'],
      ['/a', { 'k&y': 'v' }, '/a?k%26y=v'],
      ['/a', {}, '/a'],
      ['/a#top', { x: 1 }, '/a?x=1#top'],
      // What the caller already wrote into the address goes out as written.
      ['/a?name=张 三', { x: 1 }, '/a?name=张 三&x=1'],
    ])('%s with %j → %s', async (url, data, expected) => {
      await send({ url, data })
      expect(fake.log[0]).toMatchObject({ method: 'GET', url: expected })
      // The data has moved into the address, so a GET must not carry it a second time as a body.
      expect(fake.log[0]?.body).toBeUndefined()
    })

    it('lets the fake read the parameters back decoded', async () => {
      // Parameters written into the address and those from data end up in one query record, and
      // path leaves out the origin. Values come back as text: the number 15 is read as '15'.
      await send({ url: 'https://api.example/x/list?begin=0', data: { length: 15, kw: 'a&b 中' } })
      expect(fake.log[0]).toMatchObject({ path: '/x/list', query: { begin: '0', length: '15', kw: 'a&b 中' } })
    })
  })

  describe('other methods send a body', () => {
    // Rows hold method, data, caller's header, expected body and expected header. A string goes
    // out untouched, even though it still gets the default JSON content-type. A content-type given
    // by the caller wins whatever its casing: with 'Content-Type': 'text/plain' no second
    // lower-case entry may appear, yet the record is still sent as JSON text.
    it.each([
      ['POST', { a: 1, b: [true] }, {}, '{"a":1,"b":[true]}', { 'content-type': 'application/json' }],
      ['PUT', [1, 'x'], {}, '[1,"x"]', { 'content-type': 'application/json' }],
      ['DELETE', 5, {}, '5', { 'content-type': 'application/json' }],
      ['POST', 'a=1&b=2', {}, 'a=1&b=2', { 'content-type': 'application/json' }],
      [
        'POST',
        '\r\n--XXX--',
        { 'content-type': 'multipart/form-data; boundary=XXX' },
        '\r\n--XXX--',
        { 'content-type': 'multipart/form-data; boundary=XXX' },
      ],
      ['POST', { a: 1 }, { 'Content-Type': 'text/plain' }, '{"a":1}', { 'Content-Type': 'text/plain' }],
    ] as const)('%s %j with %j', async (method, data, header, body, sentHeader) => {
      // The header is copied, so nothing done to it during the request can alter the table row.
      await send({ url: '/b', method, data, header: { ...header } })
      const sent = fake.log[0]
      expect(sent?.method).toBe(method)
      expect(sent?.body).toBe(body)
      // Compares the whole header, so an extra entry added on the way fails the case too.
      expect(sent?.header).toEqual(sentHeader)
    })

    it('sends no body and no content-type without data', async () => {
      await send({ url: '/b', method: 'POST' })
      expect(fake.log[0]?.body).toBeUndefined()
      expect(fake.log[0]?.header).toEqual({})
    })

    it('takes a lower-case method word and defaults to GET', async () => {
      // The cast gets the lower-case word past the type; the log must show it in upper case. The
      // second request names no method and therefore puts its data into the address.
      await send({ url: '/b', method: 'put' as 'PUT', data: { a: 1 } })
      await send({ url: '/c', data: { a: 1 } })
      expect(fake.log.map((r) => `${r.method} ${r.url}`)).toEqual(['PUT /b', 'GET /c?a=1'])
    })

    it('records a JSON body parsed for assertions', async () => {
      // Unlike the string in body, data holds the parsed record. The empty Authorization header
      // must be sent as it is, not dropped as a missing value.
      await send({ url: '/b', method: 'POST', data: { userId: 3 }, header: { Authorization: '' } })
      expect(fake.log[0]).toMatchObject({ data: { userId: 3 }, header: { Authorization: '' } })
    })
  })

  describe('replies', () => {
    it('reads reply headers without regard to case', async () => {
      // Lookups and the "in" operator accept any casing, but the record lists its key once, in
      // lower case. Code that walks the keys instead of looking one up must expect lower-case
      // names.
      fake.reply('/t', { header: { 'X-Set-Bearer-Token': 'abc' }, data: { rc: 0 } })
      const { res } = await send({ url: '/t' })
      expect(res?.header['X-Set-Bearer-Token']).toBe('abc')
      expect(res?.header['x-set-bearer-token']).toBe('abc')
      expect(res?.header['X-SET-BEARER-TOKEN']).toBe('abc')
      expect('x-Set-bearer-TOKEN' in (res?.header ?? {})).toBe(true)
      expect(res?.header['X-Other']).toBeUndefined()
      expect(Object.keys(res?.header ?? {})).toEqual(['x-set-bearer-token'])
    })

    // Parsing does not depend on the shape of the result: the text '7' becomes the number 7. Text
    // that cannot be parsed, the empty body included, is handed over as a string instead of making
    // the request fail.
    it.each([
      ['a JSON record', { rc: 0, ret: [1] }, { rc: 0, ret: [1] }],
      ['a JSON number', '7', 7],
      ['a text that is not JSON', '<html>oops</html>', '<html>oops</html>'],
      ['an empty body', '', ''],
    ])('gives the parsed body for %s', async (_label, data, expected) => {
      fake.reply('/b', { data })
      const { res } = await send({ url: '/b' })
      expect(res?.data).toEqual(expected)
    })

    // The status does not choose the callback: a 404 or 502 still goes to success, so callers have
    // to look at statusCode themselves.
    it.each([200, 404, 500, 502])('counts status %i as a reply', async (statusCode) => {
      fake.reply('/b', { statusCode, data: { code: 1, msg: 'x' } })
      const out = await send({ url: '/b' })
      expect(out.calls).toEqual(['success', 'complete'])
      expect(out.res).toMatchObject({ statusCode, data: { code: 1, msg: 'x' }, errMsg: 'request:ok' })
      // Identity, not just equality: complete receives the same object as success.
      expect(out.completed).toBe(out.res)
    })

    // fail is kept for requests without any reply. No reason is given to the fake here, so its
    // default 'network error' follows the 'request:fail' prefix.
    it('calls fail, never success, when no reply comes, and complete last with the same record', async () => {
      fake.fail('/b')
      const out = await send({ url: '/b' })
      expect(out.calls).toEqual(['fail', 'complete'])
      expect(out.err).toEqual({ errMsg: 'request:fail network error' })
      expect(out.completed).toBe(out.err)
    })

    // A request no rule matches does not throw or hang. The message names the method and the
    // finished address, with a=1 already in the query, which makes a forgotten rule easy to spot
    // in a failing test.
    it('answers an unknown request with a 404 failure body and records it', async () => {
      const { res } = await send({ url: '/nowhere', data: { a: 1 } })
      expect(res).toMatchObject({ statusCode: 404, data: { rc: 404, msg: 'no fake for GET /nowhere?a=1' } })
      expect(fake.log).toHaveLength(1)
    })

    it('settles once when aborted', async () => {
      vi.useFakeTimers()
      try {
        // A hanging request gets no answer from the fake, so whatever settles it here comes from
        // abort or the time-out.
        fake.hang('/b')
        const fail = vi.fn()
        const complete = vi.fn()
        const task = request({ url: '/b', fail, complete })
        task.abort()
        task.abort()
        // Going well past the time-out shows that an aborted request no longer reports one, and
        // gives callbacks queued by abort the chance to run.
        await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT * 2)
        expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail abort' })
        expect(complete).toHaveBeenCalledTimes(1)
      } finally {
        // In a finally block, because a failed expectation would otherwise leave the following
        // cases on a frozen clock.
        vi.useRealTimers()
      }
    })
  })

  describe('time-out', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // Spelled out as a number instead of HTTP_TIMEOUT, so changing the constant makes this case
    // fail. Nothing may happen at 59,999 ms; one more millisecond brings fail and complete.
    it('fails after the app-wide 60000 ms', async () => {
      fake.hang('/slow')
      const fail = vi.fn()
      const complete = vi.fn()
      request({ url: '/slow', fail, complete })
      await vi.advanceTimersByTimeAsync(59_999)
      expect(fail).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail timeout' })
      expect(complete).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail timeout' })
    })

    it('takes the time-out of the options', async () => {
      fake.hang('/slow')
      const fail = vi.fn()
      request({ url: '/slow', timeout: 500, fail })
      await vi.advanceTimersByTimeAsync(500)
      expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    })

    it('ignores a reply that arrives after the time-out', async () => {
      // The executor stores its resolve function here once the fake asks for the answer, which
      // lets the case decide when the reply arrives. The "!" tells TypeScript that it is assigned
      // before use.
      let answer!: (a: { data: string }) => void
      fake.reply('/late', () => new Promise((r) => (answer = r)))
      const success = vi.fn()
      const fail = vi.fn()
      request({ url: '/late', timeout: 1000, success, fail })
      await vi.advanceTimersByTimeAsync(1000)
      answer({ data: 'too late' })
      // Advancing by 0 ms moves no time but lets pending promise callbacks run; without it the
      // late reply would not have been processed when the expectations are checked.
      await vi.advanceTimersByTimeAsync(0)
      expect(success).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledTimes(1)
    })

    it('does not fire after a timely reply', async () => {
      fake.reply('/b', { data: 1 })
      const fail = vi.fn()
      const success = vi.fn()
      request({ url: '/b', success, fail })
      // Twice the time-out passes after the reply, so a timer left running would show up as a call
      // to fail.
      await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT * 2)
      expect(success).toHaveBeenCalledTimes(1)
      expect(fail).not.toHaveBeenCalled()
    })
  })

  describe('fake rules', () => {
    // Four requests in a row get 'first', 'second', 'lasting', 'lasting'. One-time answers win
    // although they were added after the lasting rules, and 'old' is never seen because the later
    // rule for the same path takes precedence.
    it('uses one-time answers first, in order, then the latest lasting rule', async () => {
      fake.reply('/r', { data: 'old' })
      fake.reply('/r', { data: 'lasting' })
      fake.replyOnce('/r', { data: 'first' })
      fake.replyOnce('/r', { data: 'second' })
      const got: unknown[] = []
      // Awaited one by one, so the answers are collected in the order the requests were sent.
      for (let i = 0; i < 4; i++) got.push((await send({ url: '/r' })).res?.data)
      expect(got).toEqual(['first', 'second', 'lasting', 'lasting'])
    })

    it.each([
      ['a path, ignoring origin and query', '/tevanor/user', true],
      ['"METHOD path"', 'POST /tevanor/user', true],
      ['"METHOD path" of another method', 'GET /tevanor/user', false],
      ['a RegExp on the full address', /user\?id=9$/, true],
      ['a predicate', (r: { header: Record<string, string> }) => r.header['x-k'] === '1', true],
    ])('matches by %s', async (_label, match, hit) => {
      fake.reply(match, { data: 'hit' })
      const { res } = await send({ url: 'https://h.example/tevanor/user?id=9', method: 'POST', header: { 'x-k': '1' } })
      expect(res?.data === 'hit').toBe(hit)
    })

    it('hands the recorded request to an answer function', async () => {
      // The function sees the request as logged, with its JSON body already parsed, so it can
      // build the answer from the values sent.
      fake.reply('POST /echo', (req) => ({ data: { got: req.data } }))
      const { res } = await send({ url: '/echo', method: 'POST', data: { a: [1] } })
      expect(res?.data).toEqual({ got: { a: [1] } })
    })

    // A reason that already starts with 'request:fail' must not get the prefix again; a bare one,
    // such as 'offline' in the upload case below, does.
    it('takes a failure reason in its full form as it is', async () => {
      fake.fail('/b', 'request:fail net::ERR_CONNECTION_REFUSED')
      const { err } = await send({ url: '/b' })
      expect(err).toEqual({ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' })
    })

    it('records the request before it is answered; clear forgets the log, reset also the rules', async () => {
      fake.reply('/b', { data: 'x' })
      // Not awaited on purpose: the log entry must exist as soon as request returns. After clear
      // the rule still answers 'x'; after reset the same path falls back to 404.
      request({ url: '/b' })
      expect(fake.log).toHaveLength(1)
      fake.clear()
      expect(fake.log).toHaveLength(0)
      expect((await send({ url: '/b' })).res?.data).toBe('x')
      fake.reset()
      expect((await send({ url: '/b' })).res?.statusCode).toBe(404)
    })
  })

  describe('upload and download', () => {
    it('uploads one local file with its form fields; any status ends the upload', async () => {
      const handle = registerLocalFile(new Blob(['png-bytes'], { type: 'image/png' }), 'me.png')
      fake.reply('POST /', { statusCode: 403, data: '<Error>denied</Error>' })
      const success = vi.fn()
      const complete = vi.fn()
      await new Promise<void>((done) => {
        uploadFile({
          url: 'https://img.example/',
          filePath: handle,
          name: 'file',
          formData: { key: 'k/1.png', policy: 'p', OSSAccessKeyId: 'id', signature: 's' },
          success,
          complete: () => {
            complete()
            done()
          },
        })
      })
      expect(success).toHaveBeenCalledWith({ statusCode: 403, data: '<Error>denied</Error>', errMsg: 'uploadFile:ok' })
      expect(complete).toHaveBeenCalledTimes(1)
      // The log describes the file instead of holding its bytes: size 9 is the length of
      // 'png-bytes', and the name is the one given to registerLocalFile.
      expect(fake.log[0]).toMatchObject({
        kind: 'upload',
        method: 'POST',
        url: 'https://img.example/',
        data: { key: 'k/1.png', policy: 'p', OSSAccessKeyId: 'id', signature: 's' },
        file: { field: 'file', name: 'me.png', size: 9, type: 'image/png' },
      })
    })

    // The handle is resolved before anything is sent, so an unknown one fails with its own message
    // and the log stays empty.
    it('fails an upload of an unknown handle without sending it', async () => {
      const fail = vi.fn()
      await new Promise<void>((done) => uploadFile({ url: '/u', filePath: '_doc/none.png', name: 'file', fail, complete: done }))
      expect(fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail file not found: _doc/none.png' })
      expect(fake.log).toHaveLength(0)
    })

    it('fails an upload that gets no reply', async () => {
      const handle = registerLocalFile(new Blob(['x']), 'a.jpg')
      // A bare reason takes the prefix of the call that failed, here 'uploadFile:fail' and not
      // 'request:fail'.
      fake.fail('/u', 'offline')
      const fail = vi.fn()
      await new Promise<void>((done) => uploadFile({ url: '/u', filePath: handle, name: 'file', fail, complete: done }))
      expect(fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail offline' })
    })

    it('downloads to a local file handle', async () => {
      fake.reply('/files/a.apk', { data: 'package-bytes' })
      // No fail callback is passed, so a failing download would leave this promise pending and the
      // case would time out.
      const res = await new Promise<{ statusCode: number; tempFilePath: string }>((success) =>
        downloadFile({ url: '/files/a.apk', success }),
      )
      expect(res.statusCode).toBe(200)
      // tempFilePath is a local file handle, not a path on disk; the bytes are reached through
      // resolveLocalFile.
      expect(await resolveLocalFile(res.tempFilePath)?.text()).toBe('package-bytes')
      expect(fake.log[0]).toMatchObject({ kind: 'download', method: 'GET', url: '/files/a.apk' })
    })

    // No timeout option is passed, so the shared HTTP_TIMEOUT applies; just the prefix of the
    // message differs from a request's.
    it('times a download out like a request', async () => {
      vi.useFakeTimers()
      try {
        fake.hang('/big')
        const fail = vi.fn()
        downloadFile({ url: '/big', fail })
        await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT)
        expect(fail).toHaveBeenCalledWith({ errMsg: 'downloadFile:fail timeout' })
      } finally {
        vi.useRealTimers()
      }
    })
  })
})

describe('browser backend on fetch', () => {
  const fetchMock = vi.fn<typeof fetch>()
  beforeEach(() => {
    // Drops the calls and the prepared reply of the previous case; the cases read
    // fetchMock.mock.calls[0] as their own.
    fetchMock.mockReset()
    // Stubbed before the backend is created, so the mock is used whether fetch is read at creation
    // or at each call.
    vi.stubGlobal('fetch', fetchMock)
    setHttpBackend(createBrowserHttpBackend())
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('sends the prepared request and reads status, headers and body', async () => {
    fetchMock.mockResolvedValue(
      new Response('{"rc":0,"ret":{"id":1}}', { status: 201, headers: { 'X-Set-Bearer-Token': 'tok' } }),
    )
    const out = await send({
      url: '/api/x',
      method: 'POST',
      data: { id: 1 },
      header: { Authorization: 'Bearer a', 'platform-type': 'App' },
    })
    // The preparation seen with the fake must also reach fetch: a JSON string as body, and the
    // default content-type added to the caller's headers.
    const [url, init] = fetchMock.mock.calls[0] ?? []
    expect(url).toBe('/api/x')
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"id":1}',
      headers: { Authorization: 'Bearer a', 'platform-type': 'App', 'content-type': 'application/json' },
    })
    expect(init?.signal).toBeInstanceOf(AbortSignal)
    expect(out.res).toMatchObject({ statusCode: 201, data: { rc: 0, ret: { id: 1 } } })
    expect(out.res?.header['x-set-bearer-token']).toBe('tok')
    // Asked in both casings, since the case-blind lookup has to hold for headers read from a real
    // Response as well.
    expect(out.res?.header['X-Set-Bearer-Token']).toBe('tok')
  })

  it('gives the raw text of a body that is not JSON', async () => {
    fetchMock.mockResolvedValue(new Response('Bad Gateway', { status: 502 }))
    const { res } = await send({ url: '/x' })
    expect(res).toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  // fetch rejects when no reply comes; the message of that error becomes the reason after
  // 'request:fail'.
  it('turns a network error into a fail record', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const out = await send({ url: '/x' })
    expect(out.calls).toEqual(['fail', 'complete'])
    expect(out.err).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('aborts the fetch on time-out', async () => {
    vi.useFakeTimers()
    try {
      let signal: AbortSignal | undefined
      fetchMock.mockImplementation((_url, init) => {
        signal = init?.signal ?? undefined
        // The mock stays pending until its signal is aborted and then rejects, as fetch does. That
        // rejection must neither cause a second fail nor replace 'timeout' as the reason.
        return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      })
      const fail = vi.fn()
      request({ url: '/x', fail })
      await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT)
      expect(signal?.aborted).toBe(true)
      expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  // The caller's content-type is removed because it lacks the boundary that separates the parts.
  // Given a FormData body, the browser writes that header itself with the matching boundary; other
  // headers, such as 'x-a', are passed on.
  it('uploads as multipart with the file under its field and name, leaving the boundary to the browser', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 204 }))
    const handle = registerLocalFile(new Blob(['abc'], { type: 'image/jpeg' }), 'p.jpg')
    const success = vi.fn()
    await new Promise<void>((done) =>
      uploadFile({
        url: 'https://img.example/',
        filePath: handle,
        name: 'file',
        header: { 'content-type': 'multipart/form-data', 'x-a': '1' },
        formData: { key: 'k1' },
        success,
        complete: done,
      }),
    )
    const init = fetchMock.mock.calls[0]?.[1]
    expect(init?.headers).toEqual({ 'x-a': '1' })
    const form = init?.body as FormData
    expect(form.get('key')).toBe('k1')
    const file = form.get('file') as File
    expect(file.name).toBe('p.jpg')
    expect(await file.text()).toBe('abc')
    expect(success).toHaveBeenCalledWith({ statusCode: 204, data: '', errMsg: 'uploadFile:ok' })
  })

  // The name comes from the Content-Disposition header, not from the last part of the address,
  // which would be '123'.
  it('downloads into a local file named by the reply', async () => {
    fetchMock.mockResolvedValue(
      new Response('bytes', { status: 200, headers: { 'Content-Disposition': 'attachment; filename="report.pdf"' } }),
    )
    const res = await new Promise<{ tempFilePath: string }>((success) => downloadFile({ url: '/d/123', success }))
    expect(await resolveLocalFile(res.tempFilePath)?.text()).toBe('bytes')
    expect(localFileName(res.tempFilePath)).toBe('report.pdf')
  })
})

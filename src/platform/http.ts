// HTTP client of the runtime: request, upload and download with success / fail / complete callbacks.
// Encoding, time-out and settling live here, shared by every backend, so a test backend sees exactly
// the address and body that the browser would send.
import { requestStarted } from './first-page'
import { registerLocalFile, resolveLocalFile, localFileName } from './files-local'
import type {
  DownloadFileOptions,
  HeaderMap,
  HttpMethod,
  HttpRequestOptions,
  HttpResponse,
  RequestTask,
  RuntimeError,
  UploadFileOptions,
} from './types'

/** App-wide time-out of every request, upload and download, in ms. */
export const HTTP_TIMEOUT = 60000

// ---------------------------------------------------------------------------------------------
// What a backend receives and answers

export interface PreparedRequest {
  kind: 'request'
  method: HttpMethod
  /** Full address, with the query made from a GET's data. */
  url: string
  header: Record<string, string>
  /** The encoded body; absent for a GET or when there is no data. */
  body?: string
}

export interface PreparedUpload {
  kind: 'upload'
  method: 'POST'
  url: string
  header: Record<string, string>
  /** Name of the file's form field. */
  name: string
  filePath: string
  /** The file behind `filePath`; absent when only the browser can fetch it (a foreign blob: URL). */
  file?: Blob
  fileName: string
  formData: Record<string, string>
}

export interface PreparedDownload {
  kind: 'download'
  method: 'GET'
  url: string
  header: Record<string, string>
}

export interface RawReply {
  statusCode: number
  header: Record<string, string>
  body: string
}

export interface RawDownload {
  statusCode: number
  header: Record<string, string>
  blob: Blob
  /** A file name the answer suggests (content-disposition or the address). */
  fileName?: string
}

/**
 * Sends prepared requests. A rejection means no reply came (its message becomes the failure
 * reason); any HTTP status is a reply. The signal aborts on time-out and on `abort()`.
 */
export interface HttpBackend {
  request(req: PreparedRequest, signal: AbortSignal): Promise<RawReply>
  upload(req: PreparedUpload, signal: AbortSignal): Promise<RawReply>
  download(req: PreparedDownload, signal: AbortSignal): Promise<RawDownload>
}

// ---------------------------------------------------------------------------------------------
// Encoding

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob) && !(v instanceof ArrayBuffer)
}

function queryValue(v: unknown): string {
  if (Array.isArray(v)) return v.join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** URL-encoded query text of a data record; null and undefined values are left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === null || v === undefined) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  }
  return pairs.join('&')
}

/** Appends a query text after the one the address already has, keeping any fragment last. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  let sep = '?'
  if (base.includes('?')) sep = base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + query + hash
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === lower) return v
  return undefined
}

function plainHeader(header: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

/** The request exactly as it goes on the wire. */
export function prepareRequest(opts: HttpRequestOptions): PreparedRequest {
  const method = (opts.method ?? 'GET').toUpperCase() as HttpMethod
  const header = plainHeader(opts.header)
  const data = opts.data
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    if (isRecord(data)) url = appendQuery(url, encodeQuery(data))
    else if (typeof data === 'string') url = appendQuery(url, data)
  } else if (data !== undefined && data !== null) {
    body = typeof data === 'string' ? data : JSON.stringify(data)
    if (findHeader(header, 'content-type') === undefined) header['content-type'] = 'application/json'
  }
  return body === undefined ? { kind: 'request', method, url, header } : { kind: 'request', method, url, header, body }
}

// ---------------------------------------------------------------------------------------------
// Replies

/** A read-only header map whose reads ignore case: `h['X-Token']` and `h['x-token']` agree. */
export function createHeaderMap(raw: Record<string, string>): HeaderMap {
  const lower: Record<string, string> = {}
  for (const [k, v] of Object.entries(raw)) lower[k.toLowerCase()] = v
  const key = (p: string | symbol) => (typeof p === 'string' ? p.toLowerCase() : p)
  return new Proxy(lower, {
    get: (t, p) => Reflect.get(t, key(p)),
    has: (t, p) => Reflect.has(t, key(p)),
    getOwnPropertyDescriptor: (t, p) => Reflect.getOwnPropertyDescriptor(t, key(p)),
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  })
}

/** The parsed JSON body, or the raw text when it is not JSON. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// ---------------------------------------------------------------------------------------------
// Backend in the browser

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k.toLowerCase()] = v
  })
  return out
}

function nameFromReply(url: string, h: Record<string, string>): string | undefined {
  const cd = h['content-disposition']
  if (cd) {
    const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(cd)
    if (star?.[1]) {
      try {
        return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))
      } catch {
        // fall back to the plain form
      }
    }
    const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(cd)
    if (plain?.[1]) return plain[1].trim()
  }
  try {
    const last = new URL(url, globalThis.location?.href).pathname.split('/').pop()
    return last ? decodeURIComponent(last) : undefined
  } catch {
    return undefined
  }
}

export function createBrowserHttpBackend(): HttpBackend {
  return {
    async request(req, signal) {
      const res = await fetch(req.url, { method: req.method, headers: req.header, body: req.body, signal })
      return { statusCode: res.status, header: headersToRecord(res.headers), body: await res.text() }
    },
    async upload(req, signal) {
      const file = req.file ?? (await (await fetch(req.filePath, { signal })).blob())
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, new File([file], req.fileName, { type: file.type }))
      // The browser writes the multipart content-type with its boundary itself.
      const header = Object.fromEntries(Object.entries(req.header).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const res = await fetch(req.url, { method: 'POST', headers: header, body: form, signal })
      return { statusCode: res.status, header: headersToRecord(res.headers), body: await res.text() }
    },
    async download(req, signal) {
      const res = await fetch(req.url, { method: 'GET', headers: req.header, signal })
      const header = headersToRecord(res.headers)
      return { statusCode: res.status, header, blob: await res.blob(), fileName: nameFromReply(req.url, header) }
    },
  }
}

let backend: HttpBackend | undefined

function current(): HttpBackend {
  backend ??= createBrowserHttpBackend()
  return backend
}

/** Installs another backend; returns the one it replaces. */
export function setHttpBackend(b: HttpBackend): HttpBackend | undefined {
  const prev = backend
  backend = b
  return prev
}

// ---------------------------------------------------------------------------------------------
// Settling: exactly one of success / fail, then complete

function reasonOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  return 'network error'
}

function timeoutOf(ms: number | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : HTTP_TIMEOUT
}

function runTask<R>(
  op: 'request' | 'uploadFile' | 'downloadFile',
  timeout: number | undefined,
  start: (signal: AbortSignal) => Promise<R>,
  onReply: (r: R) => void,
  onFail: (err: RuntimeError) => void,
): RequestTask {
  const controller = new AbortController()
  const finished = requestStarted()
  let settled = false
  const settle = (fn: () => void) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    finished()
    fn()
  }
  const failWith = (reason: string) => settle(() => onFail({ errMsg: `${op}:fail ${reason}` }))
  const timer = setTimeout(() => {
    failWith('timeout')
    controller.abort()
  }, timeoutOf(timeout))

  let pending: Promise<R>
  try {
    pending = start(controller.signal)
  } catch (err) {
    pending = Promise.reject(err)
  }
  pending.then(
    (r) => settle(() => onReply(r)),
    (err: unknown) => failWith(reasonOf(err)),
  )
  return {
    abort() {
      failWith('abort')
      controller.abort()
    },
  }
}

/** Runs `first`, then `complete` even when `first` throws (the throw still surfaces). */
function thenComplete(first: () => void, complete: () => void): void {
  try {
    first()
  } finally {
    complete()
  }
}

export function request(opts: HttpRequestOptions): RequestTask {
  const req = prepareRequest(opts)
  const b = current()
  return runTask(
    'request',
    opts.timeout,
    (signal) => b.request(req, signal),
    (raw) => {
      const res: HttpResponse = {
        statusCode: raw.statusCode,
        header: createHeaderMap(raw.header),
        data: parseBody(raw.body),
        errMsg: 'request:ok',
      }
      thenComplete(() => opts.success?.(res), () => opts.complete?.(res))
    },
    (err) => thenComplete(() => opts.fail?.(err), () => opts.complete?.(err)),
  )
}

/** One local file as multipart with the extra text fields; any reply ends the upload, whatever its status. */
export function uploadFile(opts: UploadFileOptions): RequestTask {
  const file = resolveLocalFile(opts.filePath)
  const formData: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.formData ?? {})) formData[k] = String(v)
  const req: PreparedUpload = {
    kind: 'upload',
    method: 'POST',
    url: opts.url,
    header: plainHeader(opts.header),
    name: opts.name,
    filePath: opts.filePath,
    fileName: localFileName(opts.filePath) ?? (opts.filePath.split('/').pop() || 'file'),
    formData,
  }
  if (file) req.file = file
  const b = current()
  return runTask(
    'uploadFile',
    opts.timeout,
    (signal) => {
      // Only a blob: or data: address can still be fetched by the browser; anything else is unknown here.
      if (!file && !/^(blob|data):/.test(opts.filePath)) throw new Error(`file not found: ${opts.filePath}`)
      return b.upload(req, signal)
    },
    (raw) => {
      const res = { statusCode: raw.statusCode, data: raw.body, errMsg: 'uploadFile:ok' }
      thenComplete(() => opts.success?.(res), () => opts.complete?.())
    },
    (err) => thenComplete(() => opts.fail?.(err), () => opts.complete?.()),
  )
}

/** Fetches to a local file handle, answered as `tempFilePath`. */
export function downloadFile(opts: DownloadFileOptions): RequestTask {
  const req: PreparedDownload = { kind: 'download', method: 'GET', url: opts.url, header: plainHeader(opts.header) }
  const b = current()
  return runTask(
    'downloadFile',
    opts.timeout,
    (signal) => b.download(req, signal),
    (raw) => {
      const res = {
        statusCode: raw.statusCode,
        tempFilePath: registerLocalFile(raw.blob, raw.fileName),
        errMsg: 'downloadFile:ok',
      }
      thenComplete(() => opts.success?.(res), () => opts.complete?.())
    },
    (err) => thenComplete(() => opts.fail?.(err), () => opts.complete?.()),
  )
}

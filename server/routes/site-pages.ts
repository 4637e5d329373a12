// Site pages for checking the web containers (test mode only): a page on the site's base that shows
// which member identity reached it. The token itself is never shown: only whether it is a live
// session and whose.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { TEST_PREFIX } from '../testkit'
import { escapeHtml } from '../html'

export const IDENTITY_ECHO_PATH = `${TEST_PREFIX}/identity`

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"


function header(request: FastifyRequest, name: string): string | null {
  const v = request.headers[name]
  if (v === undefined) return null
  return Array.isArray(v) ? v.join(', ') : v
}

function cookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue
    const raw = part.slice(eq + 1).trim()
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }
  return null
}

export interface EchoedIdentity {
  /** The "user-id" header; null when it did not come. */
  userId: string | null
  /** "none", "empty", "valid:<userId>" (a live session of that member) or "invalid". */
  token: string
  /** The "android_userId" cookie; null when it did not come. */
  cookie: string | null
  /** The "device" query parameter; null when it did not come. */
  device: string | null
}

export function echoedIdentity(request: FastifyRequest<{ Querystring: Record<string, unknown> }>, ctx: RouteContext): EchoedIdentity {
  const token = header(request, 'token')
  let tokenState = 'none'
  if (token === '') tokenState = 'empty'
  else if (token !== null) {
    const session = ctx.store.sessions.get(token.replace(/^Bearer\s+/i, ''))
    tokenState = session && session.expiresAt > ctx.now() ? `valid:${session.userId}` : 'invalid'
  }
  const device = request.query.device
  return {
    userId: header(request, 'user-id'),
    token: tokenState,
    cookie: cookie(request, 'android_userId'),
    device: device === undefined ? null : q(device),
  }
}

function row(id: string, label: string, value: string | null): string {
  const shown = value === null ? '（未收到）' : value === '' ? '（空）' : value
  return `<tr><th>${escapeHtml(label)}</th><td id="${id}">${escapeHtml(shown)}</td></tr>`
}

export function identityPageHtml(e: EchoedIdentity): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>身份回显</title>' +
    '<style>body{font:15px/1.7 sans-serif;margin:0;padding:16px;color:#222}th{text-align:left;padding-right:12px}</style>' +
    '</head><body><h1>身份回显</h1><p>替身服务的测试页：本页收到的会员身份。</p><table>' +
    row('user-id', '请求头 user-id', e.userId) +
    row('token', '请求头 token', e.token) +
    row('cookie', 'Cookie android_userId', e.cookie) +
    row('device', '参数 device', e.device) +
    '</table></body></html>'
  )
}

export function registerSitePageRoutes(app: FastifyInstance, ctx: RouteContext): void {
  if (!ctx.settings.test) return
  app.get(IDENTITY_ECHO_PATH, async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) => {
    const e = echoedIdentity(request, ctx)
    ctx.print(`identity page: user-id ${e.userId === null ? 'absent' : e.userId || 'empty'}, token ${e.token.replace(/:.*/, '')}`)
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .header('cache-control', 'no-store')
      .send(identityPageHtml(e))
  })
}

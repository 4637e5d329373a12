// HTML the stand-in writes itself: every value put into it is escaped, and the member's list pages
// (the site's "my services" and "my requirements") share one frame, style and policy.
import type { FastifyReply } from 'fastify'

export function escapeHtml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

const LIST_STYLE =
  'body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1d2129;background:#f7f8fa}' +
  'main{padding:12px}h1{font-size:18px;margin:4px 4px 12px}section{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:10px}' +
  '.head{display:flex;justify-content:space-between;gap:8px;font-size:13px;color:#86909c}.state{color:#2c6cf6;white-space:nowrap}' +
  '.price,.budget{color:#f53f3f;font-weight:600;margin:6px 0 2px}.text{margin:0;color:#4e5969}.empty{text-align:center;color:#86909c;padding:64px 16px}'

/**
 * Sends a member's list page: `content` is HTML the caller built with escaped values (401 without a
 * member). Pictures only from this origin, when the page shows any; no scripts, no forms.
 */
export function sendListPage(reply: FastifyReply, opts: { title: string; content: string; signedIn: boolean; pictures?: boolean }): FastifyReply {
  const policy = `default-src 'none'; style-src 'unsafe-inline';${opts.pictures ? " img-src 'self';" : ''} base-uri 'none'; form-action 'none'`
  const title = escapeHtml(opts.title)
  return reply
    .code(opts.signedIn ? 200 : 401)
    .header('content-security-policy', policy)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>${title}</title><style>${LIST_STYLE}</style></head><body><main><h1>${title}</h1>${opts.content}</main></body></html>`,
    )
}

// The one way service HTML reaches the screen: every post, answer, notice or course text the app
// shows passes `sanitizeHtml` (through `RichText`) before it is rendered.
// The sanitiser's library is not part of the entry: it loads on first use (or once the first page is
// up); until then `sanitizeHtml` gives the text alone, and `RichText` draws again once it has loaded.
import { readonly, shallowRef } from 'vue'
import type { Config, DOMPurify as Purifier } from 'dompurify'

// Web, mail, telephone and SMS links, and addresses without a scheme; every other scheme is dropped.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|sms):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Form controls could draw a fake login inside a post; style elements could restyle the whole app.
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist']

// Service notices mark a link with the app page it leads to: `oriented` names a page, `appurl` is an
// app address. Kept on links only, as plain attributes; the value passes the same scheme test as `href`.
export const LINK_ROUTE_ATTRS = ['oriented', 'appurl']

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  ADD_ATTR: ['target', ...LINK_ROUTE_ATTRS],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
}

// CSS escapes and comments can spell anything ("java\73 cript", "expr/**/ession"): such a style goes whole.
const CSS_OBFUSCATION = /\\|\/\*/
const CSS_SCRIPT = /expression\s*\(|javascript:|vbscript:|-moz-binding|behaviou?r\s*:|@import/i
const CSS_URL = /url\s*\(\s*(['"]?)\s*([^'")\s]*)/gi
const CSS_URL_TARGET = /^(?:https?:\/\/|\/|\.{0,2}\/|data:image\/(?:png|gif|jpe?g|webp);)/i

function isSafeStyle(style: string): boolean {
  if (CSS_OBFUSCATION.test(style) || CSS_SCRIPT.test(style)) return false
  for (const m of style.matchAll(CSS_URL)) {
    if (!CSS_URL_TARGET.test(m[2] ?? '')) return false
  }
  return true
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** Without a working sanitiser nothing of the markup survives, only its text. */
function textOnly(html: string): string {
  return escapeText(html.replace(/<[/!?]?[a-z][^>]*>?|<!--[\s\S]*?(?:-->|$)/gi, ''))
}

// Markup the sanitiser must defuse; if it comes back armed, the DOM under us is not one it can trust.
// The handler attribute is one no element knows: a real one (onclick) makes the browser report the
// app's CSP refusing an inline handler while the probe is parsed, although nothing runs.
const PROBE =
  '<script>x()</script><form><input><b onprobe="x()">t</b></form>' +
  '<a href="javascript:x()">t</a>'

function works(p: Purifier): boolean {
  if (!p.isSupported) return false
  const out = p.sanitize(PROBE, CONFIG)
  return !/\bon[a-z]+=|javascript:|<script|<form|<input/i.test(out) && /<a [^>]*rel="noopener noreferrer"/.test(out)
}

let sanitize: ((html: string) => string) | undefined
let createPurifier: (() => Purifier) | undefined
let loading: Promise<void> | undefined
const loaded = shallowRef(false)

/** True once the sanitiser's library is here; a view that showed text alone draws again then. */
export const sanitizerReady = readonly(loaded)

/** Loads the sanitiser's library (once). */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      createPurifier = () => m.default()
      loaded.value = true
    },
    (err: unknown) => {
      // A failed load is tried again at the next use; meanwhile only text is shown.
      loading = undefined
      console.error('[rich-text] the sanitiser did not load', err)
    },
  )
  return loading
}

// An instance of our own, so that these hooks never touch another user of DOMPurify.
function sanitizer(): ((html: string) => string) | undefined {
  if (sanitize) return sanitize
  if (!createPurifier) {
    void loadSanitizer()
    return undefined
  }
  const p = createPurifier()
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style' && !isSafeStyle(data.attrValue)) data.keepAttr = false
    if (LINK_ROUTE_ATTRS.includes(data.attrName) && node.nodeName !== 'A') data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return
    // A link opened from service text never gets a handle on the app's window.
    node.setAttribute('rel', 'noopener noreferrer')
    if (!node.getAttribute('target')) node.setAttribute('target', '_blank')
  })
  sanitize = works(p) ? (html) => p.sanitize(html, CONFIG) : textOnly
  return sanitize
}

/**
 * Service HTML made safe to render: no scripts, event handlers, frames, forms or style sheets, and no
 * `javascript:` or other unknown schemes; pictures, tables, links (with their `oriented` and `appurl`)
 * and video tags stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  return (sanitizer() ?? textOnly)(String(html))
}

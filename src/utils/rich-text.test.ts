/*
 * Checks sanitizeHtml mostly by its effect: the output is parsed into an element again and the
 * resulting tree is searched, because markup that looks harmless as a string can change meaning
 * when parsed. The DOM fix has to be in place before the sanitiser is first built, since
 * rich-text.ts probes it once and keeps the verdict. The last two suites therefore reset the
 * modules and import a fresh copy, and one of them takes the fix out for its duration. The undo
 * function is shared by all of this and must match the latest install.
 */
import { sanitizeHtml } from './rich-text'
import { installSanitizerDomFix } from './rich-text.testing'

let undoFix: () => void
beforeAll(() => {
  undoFix = installSanitizerDomFix()
})
// The arrow reads undoFix when the suite ends. Passing undoFix itself would hand over its value at
// registration, before beforeAll has set it.
afterAll(() => undoFix())

/** What the output turns into once rendered, as v-html renders it. */
function render(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

/**
 * Lists what could run or imitate a form, as readable labels, so a failed comparison with the
 * empty list names the culprit. The root itself is not examined, only its descendants.
 */
function dangers(root: HTMLElement): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'style', 'svg', 'math', 'base', 'meta', 'link'].includes(tag)) {
      found.push(`<${tag}>`)
    }
    for (const a of el.getAttributeNames()) {
      const value = el.getAttribute(a) ?? ''
      // Any attribute starting with "on" counts, known event or not; `oriented` starts with "or"
      // and does not trip it.
      if (/^on/i.test(a)) found.push(`${tag}[${a}]`)
      // Browsers ignore tabs and line breaks inside a scheme, so whitespace and control characters
      // are removed before the comparison: "java", a tab and "script:" is still found. Embedded
      // pictures are exempt, but on img only.
      if (/^\s*(javascript|vbscript|data):/i.test(value.replace(/[\s\u0000-\u001f]/g, '')) && !(tag === 'img' && /^data:image\//.test(value))) {
        found.push(`${tag}[${a}=${value}]`)
      }
      // Every url( in a style is reported, even a web address, so this helper does not suit the
      // background picture that is meant to stay.
      if (a === 'style' && /expression|javascript:|url\(/i.test(value)) found.push(`${tag}[style=${value}]`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>'],
    ['a picture with onerror', '<img src="x" onerror="alert(1)">'],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>'],
    ['a javascript: link hidden by entities and spaces', '<a href=" &#106;ava&#x73;cript&colon;alert(1)">tap</a>'],
    ['a javascript: link with a tab inside the scheme', '<a href="java\tscript:alert(1)">tap</a>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a style with expression()', '<p style="width: expression(alert(1))">x</p>'],
    ['a style with url(javascript:)', '<p style="background: url(javascript:alert(1))">x</p>'],
    ['a style with an escaped scheme', '<p style="background: url(java\\73 cript:alert(1))">x</p>'],
    ['a style with a comment inside a word', '<p style="width: expr/**/ession(alert(1))">x</p>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['an unknown scheme', '<a href="intent://evil#Intent;end">tap</a>'],
    ['a form with an action', '<form action="https://evil.example/steal"><input name="pwd"><button>登录</button></form>'],
    ['a button with formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="javascript:alert(1)">'],
    ['a base and a meta refresh', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a style element', '<style>body{display:none}</style><p>x</p>'],
    ['a video with a javascript: source', '<video><source src="javascript:alert(1)" onerror="alert(1)"></video>'],
    ['a video poster with a script scheme', '<video poster="javascript:alert(1)" src="https://v.example/a.mp4"></video>'],
    ['details with ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['mXSS: style inside svg inside p', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['mXSS: mglyph and style in math', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['mXSS: noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['mXSS: nested forms in math', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
    ['mXSS: comment breaking out of a title', '<title><!--</title><img src=x onerror=alert(1)>--></title>'],
  ])('leaves nothing that runs of %s', (_name, input) => {
    const out = sanitizeHtml(input)
    expect(dangers(render(out))).toEqual([])
    // Stricter than the tree search: the payload may not survive even as inert text or inside an
    // attribute value.
    expect(out).not.toMatch(/alert\(1\)/)
    // Rendering the output and sanitising again changes nothing: no mutation on the way to the screen.
    expect(sanitizeHtml(render(out).innerHTML)).toBe(out)
  })

  it('keeps pictures, tables, text styles and the service video tags', () => {
    const out = render(
      sanitizeHtml(
        '<p style="color: #333; text-align: center">正文<strong>加粗</strong></p>' +
          '<img src="https://img.example/a.png" alt="图" width="300">' +
          '<img src="data:image/png;base64,iVBORw0KGgo=">' +
          '<table><thead><tr><th>构件</th></tr></thead><tbody><tr><td colspan="2">梁</td></tr></tbody></table>' +
          '<video controls poster="https://img.example/p.jpg"><source src="https://v.example/a.mp4" type="video/mp4"></video>',
      ),
    )
    // The style comes back character for character, because the style check accepts or drops the
    // whole attribute and never rewrites it.
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color: #333; text-align: center')
    expect(out.querySelector('strong')?.textContent).toBe('加粗')
    // The scheme pattern in rich-text.ts does not list data:, but DOMPurify admits such addresses
    // separately on media tags like img. That is why this picture stays while a data: link loses
    // its address.
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
    expect(out.querySelector('img')?.getAttribute('alt')).toBe('图')
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(out.querySelector('th')?.textContent).toBe('构件')
    const video = out.querySelector('video')
    expect(video?.hasAttribute('controls')).toBe(true)
    expect(video?.getAttribute('poster')).toBe('https://img.example/p.jpg')
    expect(out.querySelector('video > source')?.getAttribute('src')).toBe('https://v.example/a.mp4')
  })

  it('keeps a background picture of the web in a style', () => {
    const out = render(sanitizeHtml('<div style="background-image: url(https://img.example/bg.png)">x</div>'))
    expect(out.querySelector('div')?.getAttribute('style')).toBe('background-image: url(https://img.example/bg.png)')
  })

  // The relative address passes the scheme pattern because it begins with a character that is not
  // a letter. The target is filled in only where the link has none, so "_self" survives.
  it.each([
    ['a web link without a target', '<a href="https://www.example.com/post/1">帖子</a>', 'https://www.example.com/post/1', '_blank'],
    ['a link with its own target', '<a href="https://www.example.com/" target="_self">站点</a>', 'https://www.example.com/', '_self'],
    ['a relative link', '<a href="/content/post/12">帖子</a>', '/content/post/12', '_blank'],
    ['a telephone link', '<a href="tel:4000000000">电话</a>', 'tel:4000000000', '_blank'],
    ['a mail link', '<a href="mailto:help@example.com">邮件</a>', 'mailto:help@example.com', '_blank'],
  ])('keeps %s and seals it', (_name, input, href, target) => {
    const a = render(sanitizeHtml(input)).querySelector('a')
    expect(a?.getAttribute('href')).toBe(href)
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a?.getAttribute('target')).toBe(target)
  })

  // A null in the expected values means the attribute must be gone, as getAttribute answers null
  // for a missing one. In the second row `appurl` fails the scheme test without costing the link
  // its `href`; on the picture both attributes go although their values are acceptable.
  it.each([
    ['a link with both', '<a oriented="wallet" appurl="/pages/users/wallet" href="/my/wallet">钱包</a>', { oriented: 'wallet', appurl: '/pages/users/wallet', href: '/my/wallet' }],
    ['a link with a script address in appurl', '<a appurl="javascript:alert(1)" href="/vip">会员</a>', { appurl: null, href: '/vip' }],
    ['a link with a handler beside them', '<a oriented="course" href="/video/c30001" onclick="alert(1)">课程</a>', { oriented: 'course', onclick: null }],
    ['a picture', '<img src="https://img.example/a.png" oriented="wallet" appurl="/pages/users/wallet">', { oriented: null, appurl: null }],
  ])('keeps oriented and appurl as plain attributes of links only: %s', (_name, input, expected) => {
    const out = sanitizeHtml(input)
    const el = render(out).firstElementChild
    for (const [name, value] of Object.entries(expected)) expect(el?.getAttribute(name)).toBe(value)
    expect(dangers(render(out))).toEqual([])
  })

  // The rel is written after the attributes have been filtered, so it overwrites the one that came
  // with the link.
  it('replaces whatever rel a link brings', () => {
    const a = render(sanitizeHtml('<a href="https://x.example/" rel="opener">x</a>')).querySelector('a')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps the text of a link whose address it drops', () => {
    const a = render(sanitizeHtml('<a href="javascript:alert(1)">点这里</a>')).querySelector('a')
    expect(a?.hasAttribute('href')).toBe(false)
    expect(a?.textContent).toBe('点这里')
  })

  // The missing and empty values return before the sanitiser is asked for.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['纯文本', '纯文本'],
  ])('reads %j as %j', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })
})

describe('sanitizeHtml under a DOM the sanitiser cannot work in', () => {
  it('keeps only the text, escaped', async () => {
    // happy-dom as it comes: DOMPurify cannot read tag names and would let handlers through.
    undoFix()
    try {
      // The copy imported at the top may already hold a sanitiser built under the fix; only a
      // fresh module starts without one.
      vi.resetModules()
      const fresh = await import('./rich-text')
      const out = fresh.sanitizeHtml('<p>段落</p><img src=x onerror="alert(1)"><a href="javascript:alert(1)">链接</a> 1 < 2<!-- x -->')
      // The "<" in "1 < 2" is followed by a space, so it is not taken for a tag and is escaped as
      // &#60;. The picture and the comment leave nothing behind.
      expect(out).toBe('段落链接 1 &#60; 2')
      expect(fresh.sanitizeHtml('<form><input></form><b onclick="alert(1)">粗</b>')).toBe('粗')
      expect(render(out).querySelector('*')).toBeNull()
    } finally {
      // The earlier undo has been used up. Storing the new one lets afterAll remove this second
      // install.
      undoFix = installSanitizerDomFix()
    }
  })
})

describe('loading the sanitiser', () => {
  it('gives the text alone until its library has loaded, then the markup, and says when it is ready', async () => {
    vi.resetModules()
    const fresh = await import('./rich-text')
    expect(fresh.sanitizerReady.value).toBe(false)
    // This first call starts the load and answers at once with text. Only the tags are cut out, so
    // the script's content x() remains as plain characters.
    expect(fresh.sanitizeHtml('<b onclick="x()">粗体</b><script>x()</script>')).toBe('粗体x()')
    // Joins the load begun by the call above, since the module keeps one promise for it.
    await fresh.loadSanitizer()
    expect(fresh.sanitizerReady.value).toBe(true)
    // With the library in place the script goes together with its content, and the b element stays
    // without its handler.
    expect(fresh.sanitizeHtml('<b onclick="x()">粗体</b><script>x()</script>')).toBe('<b>粗体</b>')
  })
})

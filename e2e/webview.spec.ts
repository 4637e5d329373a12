// The web containers hand the member's identity to the site's own pages and to no other origin, and
// service HTML runs nothing, in Chromium against the stand-in (test mode).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { passwordToken, seedStorage, startSignedIn } from './support'

// A member no other browser test signs in by password.
const MEMBER = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004', password: 'Liu#2024ht' }
const ECHO = '__test/identity'

const login = (request: APIRequestContext) => passwordToken(request, MEMBER.telephone, MEMBER.password)

/** The app starts signed in: "userId" and "token" in its storage. */
const signIn = (page: Page, token: string) => startSignedIn(page, MEMBER.userId, token)

const titleBar = (page: Page) => page.locator('.tev-page:visible .tev-titlebar')

test.describe('web containers on a site page', () => {
  // The h5 container takes the page's title; the web one shows the title it was given.
  for (const { container, route, title } of [
    { container: 'pages/web/index', route: `/pages/web/index?url=${ECHO}&title=${encodeURIComponent('站点页面')}`, title: '站点页面' },
    { container: 'pages/h5/index', route: `/pages/h5/index?url=${encodeURIComponent(ECHO)}`, title: '身份回显' },
  ]) {
    test(`${container} hands the member's identity to the site`, async ({ page, request }) => {
      await signIn(page, await login(request))
      await page.goto(`/#${route}`)
      const site = page.frameLocator('iframe.tev-webview')
      await expect(site.locator('#user-id')).toHaveText(MEMBER.userId)
      await expect(site.locator('#token')).toHaveText(`valid:${MEMBER.userId}`)
      await expect(site.locator('#cookie')).toHaveText(MEMBER.userId)
      await expect(site.locator('#device')).toHaveText('app')
      await expect(titleBar(page)).toContainText(title)
    })
  }

  test('a signed-out member hands an empty identity', async ({ page }) => {
    await seedStorage(page)
    await page.goto(`/#/pages/h5/index?url=${encodeURIComponent(ECHO)}`)
    const site = page.frameLocator('iframe.tev-webview')
    await expect(site.locator('#user-id')).toHaveText('（空）')
    await expect(site.locator('#token')).toHaveText('empty')
    await expect(site.locator('#device')).toHaveText('app')
  })
})

test.describe('web containers on another origin', () => {
  let server: Server
  let outside: string
  const seen: { url: string; headers: IncomingHttpHeaders }[] = []

  test.beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers })
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end('<!DOCTYPE html><meta charset="utf-8"><title>外站</title><p id="outside">另一个源的页面</p>')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    // Another host name than the app's 127.0.0.1, so that not even a cookie of the app's host would go.
    outside = `http://localhost:${(server.address() as AddressInfo).port}`
  })

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
  })


  // "pages/web/index" takes the address as it comes, "pages/h5/index" decodes it once.
  for (const { container, pass } of [
    { container: 'pages/web/index', pass: (address: string) => address },
    { container: 'pages/h5/index', pass: encodeURIComponent },
  ]) {
    test(`${container} hands no identity to it`, async ({ page, request }) => {
      await signIn(page, await login(request))
      const path = `/${container.replace(/\//g, '-')}`
      await page.goto(`/#/${container}?url=${pass(`${outside}${path}?x=1`)}`)
      await expect(page.frameLocator('iframe.tev-webview').locator('#outside')).toHaveText('另一个源的页面')
      const hits = seen.filter((s) => s.url.startsWith(path))
      expect(hits.map((h) => h.url)).toEqual([`${path}?x=1&device=app`])
      const headers = hits[0]?.headers ?? {}
      expect(headers['user-id']).toBeUndefined()
      expect(headers.token).toBeUndefined()
      expect(headers.authorization).toBeUndefined()
      expect(headers.cookie ?? '').not.toContain('android_userId')
      // The app cannot read another origin's title: the default one stays.
      await expect(titleBar(page)).toContainText('Tevanor')
    })
  }
})

// Payloads push their name into window.ran when they run.
const HOSTILE: [string, string][] = [
  ['script', `<p>x</p><script>ran.push('script')</script>`],
  ['img onerror', `<img src="missing-1.png" onerror="ran.push('img onerror')">`],
  ['javascript: link', `<a class="hostile" href="javascript:ran.push('javascript: link')">tap</a>`],
  ['entity-hidden javascript: link', `<a class="hostile" href=" &#106;ava&#x73;cript&colon;ran.push('entity link')">tap</a>`],
  ['svg onload', `<svg onload="ran.push('svg onload')"><circle r="4"/></svg>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.ran.push('iframe srcdoc')</script>"></iframe>`],
  ['data: link', `<a class="hostile" href="data:text/html,<script>alert(1)</script>">tap</a>`],
  ['form', `<form action="javascript:ran.push('form')"><button class="hostile" type="submit">go</button></form>`],
  ['details ontoggle', `<details open ontoggle="ran.push('details ontoggle')"><summary>x</summary></details>`],
  ['video source onerror', `<video><source src="missing-2.mp4" onerror="ran.push('video source')"></video>`],
  ['mXSS svg/style', `<svg></p><style><a id="</style><img src=missing-3.png onerror=ran.push('mxss-1')>">`],
  ['mXSS math/mglyph', `<math><mtext><table><mglyph><style><img src=missing-4.png onerror=ran.push('mxss-2')>`],
  ['mXSS noscript', `<noscript><p title="</noscript><img src=missing-5.png onerror=ran.push('mxss-3')>">`],
  ['mXSS nested forms', `<form><math><mtext></form><form><mglyph><style></math><img src=missing-6.png onerror=ran.push('mxss-4')>`],
]

test.describe('service HTML', () => {
  let server: Server
  let base: string
  let outDir: string

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    // The RichText fixture, built on the spot into a directory of its own.
    const { build } = await import('vite')
    const { default: vue } = await import('@vitejs/plugin-vue')
    const root = fileURLToPath(new URL('./fixture/rich-text/', import.meta.url))
    outDir = mkdtempSync(join(tmpdir(), 'tevanor-rich-text-'))
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      build: { outDir, emptyOutDir: true },
    })
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }
    server = createServer((req, res) => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '')
      try {
        const body = readFileSync(join(outDir, path === '/' ? 'index.html' : path))
        res.writeHead(200, { 'content-type': `${types[extname(path)] ?? 'text/html'}; charset=utf-8` })
        res.end(body)
      } catch {
        res.writeHead(404).end()
      }
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
    rmSync(outDir, { recursive: true, force: true })
  })

  test('a rich text with hostile markup runs nothing and keeps its content', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(base)
    await expect(page.locator('#rich')).toBeAttached()

    // Control: set raw, the same kind of markup does run on this page.
    await page.evaluate(() => window.showRaw(`<img src="missing-0.png" onerror="ran.push('control')">`))
    await expect.poll(() => page.evaluate(() => window.ran)).toEqual(['control'])

    for (const [name, html] of HOSTILE) {
      await page.evaluate((h) => window.showRichText(h), html)
      for (const el of await page.locator('#rich .hostile').all()) await el.click()
      expect(await page.evaluate(() => window.ran), name).toEqual(['control'])
    }
    // A second control after them all: once its error has fired, so would theirs have.
    await page.evaluate(() => window.showRaw(`<img src="missing-9.png" onerror="ran.push('control-2')">`))
    await expect.poll(() => page.evaluate(() => window.ran)).toEqual(['control', 'control-2'])
    expect(dialogs).toEqual([])

    await page.evaluate((h) => window.showRichText(h), [
      '<p style="color: rgb(51, 51, 51)">正文<strong>加粗</strong></p>',
      '<img id="pic" alt="图" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==">',
      '<table><tbody><tr><td>梁</td><td>柱</td></tr></tbody></table>',
      '<a id="post" href="https://www.example.com/post/1">帖子</a>',
      '<video controls><source src="https://v.example/a.mp4" type="video/mp4"></video>',
    ].join(''))
    const rich = page.locator('#rich')
    await expect(rich.locator('p strong')).toHaveText('加粗')
    await expect(rich.locator('p')).toHaveAttribute('style', 'color: rgb(51, 51, 51)')
    await expect.poll(() => rich.locator('#pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
    await expect(rich.locator('td')).toHaveText(['梁', '柱'])
    await expect(rich.locator('#post')).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(rich.locator('#post')).toHaveAttribute('target', '_blank')
    await expect(rich.locator('video source')).toHaveAttribute('src', 'https://v.example/a.mp4')
  })
})

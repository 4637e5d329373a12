// Entry size (gzipped) and time from navigation start to the first rendered page, beside a blank page.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { extname, join, normalize } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, CHROMIUM_HELP } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIMIT_KB = 150
const dist = join(process.cwd(), 'dist')

if (!process.argv.includes('--no-build')) {
  const res = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

// The entry: the module index.html loads and everything it preloads, plus its style sheets.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const size = { js: 0, css: 0 }
for (const a of new Set(assets)) {
  const gz = gzipSync(readFileSync(join(dist, a))).length
  size[a.endsWith('.css') ? 'css' : 'js'] += gz
}
const kb = (n) => (n / 1024).toFixed(1)
console.log(`entry JS  ${kb(size.js)} KB gzipped`)
console.log(`entry CSS ${kb(size.css)} KB gzipped`)
const totalKb = (size.js + size.css) / 1024
if (process.argv.includes('--budget-only')) {
  // The test command checks only the budget; timings belong to a quiet machine.
  if (totalKb > LIMIT_KB) {
    console.error(`entry is ${totalKb.toFixed(1)} KB gzipped, over the ${LIMIT_KB} KB budget`)
    process.exit(1)
  }
  process.exit(0)
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' }
const BLANK = '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app">blank</div><script>performance.mark("first-page")</script></body></html>'
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x')
  if (url.pathname === '/__blank') {
    res.writeHead(200, { 'content-type': 'text/html' }).end(BLANK)
    return
  }
  // The bench only needs the static app; API calls fail fast, as with no service.
  const rel = normalize(url.pathname === '/' ? '/index.html' : url.pathname)
  const file = join(dist, rel)
  try {
    if (!file.startsWith(dist) || !statSync(file).isFile()) throw new Error('missing')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  } catch {
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"rc":404,"code":404,"msg":"bench"}')
  }
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const base = `http://127.0.0.1:${server.address().port}`

const executablePath = findChromium()
if (!executablePath) {
  console.error(CHROMIUM_HELP)
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })

async function firstRender(path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(base + path)
  await page.waitForFunction(() => performance.getEntriesByName('first-page').length > 0, null, { timeout: 30_000 })
  const t = await page.evaluate(() => performance.getEntriesByName('first-page')[0].startTime)
  await context.close()
  return t
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const app = []
const blank = []
for (let i = 0; i < RUNS; i++) {
  blank.push(await firstRender('/__blank'))
  app.push(await firstRender('/'))
}
await browser.close()
server.close()

const a = median(app)
const b = median(blank)
console.log(`first rendered page: app ${a.toFixed(0)} ms, blank ${b.toFixed(0)} ms (median of ${RUNS})`)
console.log(`ratio app / blank: ${(a / Math.max(b, 1)).toFixed(2)}`)
if (totalKb > LIMIT_KB) {
  console.error(`entry is ${totalKb.toFixed(1)} KB gzipped, over the ${LIMIT_KB} KB budget`)
  process.exit(1)
}

// What a member feels at start, beside the least page of the same UI kit: the entry's size (gzipped;
// `--budget-only` checks it and stops: the test command runs that), then Lighthouse (mobile: simulated
// 4x CPU, 150 ms RTT, 1.6 Mbps) on the home tab signed in, the community tab, a post page and a course
// page, all on the stand-in with its seeded data, against the bare page built in the same run.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium, CHROMIUM_HELP } from './chromium.mjs'

const LIMIT_KB = 92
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
// Over the budget fails at once, with or without the timings (they belong to a quiet machine).
if (totalKb > LIMIT_KB) {
  console.error(`entry is ${totalKb.toFixed(1)} KB gzipped, over the ${LIMIT_KB} KB budget`)
  process.exit(1)
}
if (process.argv.includes('--budget-only')) process.exit(0)

// ---------------------------------------------------------------------------------------------
// Lighthouse, on the stand-in

const bare = spawnSync('npx', ['vite', 'build', '--config', 'scripts/bench-bare/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' })
if (bare.status !== 0) process.exit(bare.status ?? 1)

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const standIn = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_TEST: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
  // Its own process group: npx and tsx each start a child, and the stand-in must not outlive the bench.
  detached: true,
})
const stopAll = () => {
  try {
    process.kill(-standIn.pid)
  } catch {}
  rmSync(join(dist, '__bench-bare'), { recursive: true, force: true })
}
process.on('exit', stopAll)
for (let i = 0; ; i++) {
  try {
    if ((await fetch(base + '/')).ok) break
  } catch {}
  if (i > 200) throw new Error('the stand-in did not start')
  await new Promise((r) => setTimeout(r, 150))
}

// 王建国, by password: the home tab as a member sees it.
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const login = await fetch(`${base}/tevanor/user/authenticate?terminalType=ANDROID&terminalVersion=&telephone=${MEMBER.telephone}&imageCaptcha=&device=App`, {
  method: 'PUT',
  headers: { 'content-type': 'application/json', 'platform-type': 'App', authorization: `Basic ${Buffer.from(`${MEMBER.telephone}:${MEMBER.password}`).toString('base64')}` },
})
const token = login.headers.get('x-set-bearer-token')
if (!token) throw new Error(`no login at the stand-in (${login.status})`)

const executablePath = findChromium()
if (!executablePath) {
  console.error(CHROMIUM_HELP)
  process.exit(1)
}
const debugPort = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'tevanor-bench-'))
const browser = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
// The app's storage as a signed-in start has it ("app:" + key, a typed value).
const seed = await browser.newPage()
await seed.goto(base + '/__bench-bare/index.html')
await seed.evaluate(
  ({ userId, token }) => {
    const put = (k, v) => localStorage.setItem(`app:${k}`, JSON.stringify({ t: typeof v, v }))
    put('userId', userId)
    put('token', `Bearer ${token}`)
    put('firstOpeningApp', true)
  },
  { userId: MEMBER.userId, token },
)

const { default: lighthouse } = await import('lighthouse')
const cdp = await browser.newCDPSession(seed)
async function measure(path) {
  // Lighthouse keeps the cache when it keeps the storage: every page starts cold all the same.
  await cdp.send('Network.clearBrowserCache')
  const result = await lighthouse(base + path, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Keeps the signed-in storage (the cache is emptied above).
    disableStorageReset: true,
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`no Lighthouse result for ${path}`)
  // BENCH_JSON=<dir> keeps each report, to read its audits (layout shifts, requests, LCP element).
  if (process.env.BENCH_JSON) writeFileSync(join(process.env.BENCH_JSON, `${path.replace(/[^a-z0-9]+/gi, '_')}.json`), JSON.stringify(lhr))
  const n = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    kb: n('total-byte-weight') / 1024,
    requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
  }
}

const targets = [
  ['bare Vant page', '/__bench-bare/index.html'],
  ['home tab', '/'],
  ['community tab', '/#/pages/tabbar/home/index'],
  ['post page', '/#/pages/post/index?articleId=20001'],
  ['course page', '/#/pages/video/index?courseId=c207432'],
]
const rows = []
for (const [name, path] of targets) rows.push([name, await measure(path)])
await browser.close()
rmSync(profile, { recursive: true, force: true })

const [, yard] = rows[0]
const pad = (v, w) => String(v).padStart(w)
console.log('')
console.log(`${'page'.padEnd(16)}${pad('score', 6)}${pad('FCP ms', 9)}${pad('LCP ms', 9)}${pad('TBT ms', 8)}${pad('CLS', 7)}${pad('KB', 8)}${pad('req', 5)}${pad('LCP×', 7)}${pad('KB×', 7)}`)
for (const [name, r] of rows) {
  console.log(
    `${name.padEnd(16)}${pad(r.score, 6)}${pad(r.fcp.toFixed(0), 9)}${pad(r.lcp.toFixed(0), 9)}${pad(r.tbt.toFixed(0), 8)}${pad(r.cls.toFixed(3), 7)}${pad(r.kb.toFixed(0), 8)}${pad(r.requests, 5)}` +
      `${pad((r.lcp / yard.lcp).toFixed(2), 7)}${pad((r.kb / yard.kb).toFixed(2), 7)}`,
  )
}
stopAll()
process.exit(0)

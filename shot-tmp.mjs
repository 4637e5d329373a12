import { chromium } from '@playwright/test'
const [, , base, out, hash, platform = 'android', signed = '1'] = process.argv
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true })
const p = await ctx.newPage()
const dialogs = []; p.on('dialog', (d) => { dialogs.push(d.message()); d.dismiss() })
p.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 200)) })
p.on('request', (r) => { const u = new URL(r.url()); if (u.host !== new URL(base).host) console.log('OUTSIDE', r.url()) })
const seed = { firstOpeningApp: true }
if (signed === '1') {
  const cred = Buffer.from('13800000001:abc12345').toString('base64')
  const r = await p.request.put(`${base}/tevanor/user/authenticate?terminalType=ANDROID&terminalVersion=&telephone=13800000001&imageCaptcha=&device=App`, { headers: { 'content-type': 'application/json', 'platform-type': 'App', authorization: `Basic ${cred}` } })
  seed.userId = 'dbf16335dc8bddfb020a683a0c5d15ad'; seed.token = 'Bearer ' + r.headers()['x-set-bearer-token']
}
await p.addInitScript((all) => { if (window.top !== window) return; for (const [k, v] of Object.entries(all)) localStorage.setItem('app:' + k, JSON.stringify({ t: typeof v, v })) }, seed)
await p.goto(`${base}/?platform=${platform}#/${hash}`)
await p.waitForTimeout(2500)
await p.screenshot({ path: out })
console.log('dialogs', dialogs)
await b.close()

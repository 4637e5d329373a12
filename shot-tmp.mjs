/*
 * Takes one screenshot of a route of the app served on the local port, in a 390 by 844 touch
 * viewport. When a telephone is given, it first signs in through the service's own calls and adds
 * the user id and bearer token to the entries. They reach localStorage before the page's scripts
 * run, so the app starts signed in. Console warnings and page errors go to the terminal.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:23917'
const [,, route, out, who = '', platform = 'android', wait = '3000', scroll = '0'] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
let entries = { firstOpeningApp: true }
if (who) {
  const tel = who
  const H = { 'content-type': 'application/json', 'platform-type': 'App' }
  await fetch(`${base}/tevanor/vcode/${tel}?cache=1`)
  await fetch(`${base}/tevanor/vcode/send_sms/${tel}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { method: 'PUT', headers: H })
  const r = await fetch(`${base}/tevanor/user/sms_login?telephone=${tel}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, { method: 'POST', headers: H })
  const j = await r.json()
  entries = { ...entries, userId: j.ret.userId ?? j.ret.baseInfo?.userId, token: `Bearer ${r.headers.get('x-set-bearer-token')}` }
}
// Init scripts also run in child frames, so the check limits writing to the top window.
// firstOpeningApp is stored as {"t":"boolean","v":true}.
await page.addInitScript((all) => {
  if (window.top !== window) return
  for (const [key, v] of Object.entries(all)) localStorage.setItem(`app:${key}`, JSON.stringify({ t: typeof v, v }))
}, entries)
await page.goto(`${base}/?platform=${platform}#/${route}`)
await page.waitForTimeout(Number(wait))
if (Number(scroll)) { await page.evaluate((y) => document.querySelector('.tev-page:last-child .tev-scroller')?.scrollTo(0, y), Number(scroll)); await page.waitForTimeout(800) }
await page.screenshot({ path: out })
await browser.close()

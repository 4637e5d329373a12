/*
 * Signs in over HTTP by SMS code, plants the session in localStorage and takes a phone-sized
 * screenshot of each route given after the platform on the command line. Captcha, SMS and login
 * requests go out in that order before a page opens.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:34871'
const platform = process.argv[2] ?? 'android'
const routes = process.argv.slice(3)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true })
const req = ctx.request
await req.get(`${base}/tevanor/vcode/13800000001?cache=1`)
await req.put(`${base}/tevanor/vcode/send_sms/13800000001?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { headers: { 'content-type': 'application/json', 'platform-type': 'App' } })
const r = await req.post(`${base}/tevanor/user/sms_login?telephone=13800000001&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, { headers: { 'content-type': 'application/json', 'platform-type': 'App' } })
const ans = await r.json()
const token = `Bearer ${r.headers()['x-set-bearer-token']}`
const userId = ans.ret.baseInfo.userId
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()) })
page.on('pageerror', (e) => console.log('pageerror', e.message))
// Init scripts run before the page's own scripts, so the app already finds the session when it
// starts.
await page.addInitScript(({ userId, token }) => {
  if (window.top !== window) return
  // Values are stored with their type: firstOpeningApp becomes {"t":"boolean","v":true}.
  for (const [k, v] of Object.entries({ firstOpeningApp: true, userId, token })) localStorage.setItem(`app:${k}`, JSON.stringify({ t: typeof v, v }))
}, { userId, token })
for (const route of routes) {
  await page.goto(`${base}/?platform=${platform}#/${route}`)
  await page.waitForTimeout(2500)
  // Slashes and query signs cannot stay in a file name: pages/a?id=1 becomes pages_a_id_1.
  const name = route.replace(/[/?=&]/g, '_')
  await page.screenshot({ path: `/tmp/i43shots/${platform}-${name}.png` })
  console.log('shot', name)
}
await browser.close()

import { chromium } from '@playwright/test'
const [,, base, out, hash, platform = 'android', userId = '', token = '', waitMs = '2500'] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
await page.addInitScript(({ userId, token }) => {
  if (window.top !== window) return
  localStorage.setItem('app:firstOpeningApp', JSON.stringify({ t: 'boolean', v: true }))
  if (userId) {
    localStorage.setItem('app:userId', JSON.stringify({ t: 'string', v: userId }))
    localStorage.setItem('app:token', JSON.stringify({ t: 'string', v: token }))
  }
}, { userId, token })
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
await page.goto(`${base}/?platform=${platform}#/${hash}`)
await page.waitForTimeout(Number(waitMs))
if (process.env.CLICK) { for (const c of process.env.CLICK.split('|')) { await page.getByText(c, { exact: true }).first().click(); await page.waitForTimeout(1500) } }
await page.screenshot({ path: out })
await browser.close()

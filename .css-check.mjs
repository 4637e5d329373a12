/*
 * Loads the mall route and prints the address of each stylesheet that has one, then the document's
 * link tags, to compare styles in effect with links declared.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text()))
await page.goto('http://127.0.0.1:34871/#/pages/gold/mall')
await page.waitForTimeout(2500)
console.log(await page.evaluate(() => [...document.styleSheets].map((s) => s.href).filter(Boolean).join('\n')))
console.log(await page.evaluate(() => [...document.querySelectorAll('link')].map((s) => s.rel + ' ' + s.href).join('\n')))
await browser.close()

// Writes SVG drawings as PNG files, rendered by the system Chromium on a transparent background.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

/** @param {Iterable<readonly [svg: string, out: string]>} jobs */
export async function writePngs(jobs) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
  try {
    const page = await browser.newPage()
    for (const [svg, out] of jobs) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.locator('svg').screenshot({ path: out, omitBackground: true })
    }
  } finally {
    await browser.close()
  }
}

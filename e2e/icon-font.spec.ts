// The message tab's title-bar glyph draws from the app's own icon font, served from the app's origin.
import { test, expect } from '@playwright/test'
import { seedStorage, watchConsole } from './support'

test('the message tab’s glyph button draws its glyph', async ({ page }) => {
  const problems = watchConsole(page)
  const fontAnswer = page.waitForResponse((r) => /\/assets\/icon-[^/]*\.ttf$/.test(r.url()))
  await seedStorage(page)
  await page.goto('/#/pages/tabbar/message/index')
  const glyph = page.locator('.tev-titlebar__btn', { hasText: '\ue63c' })
  await expect(glyph).toBeVisible()
  const answer = await fontAnswer
  expect(answer.status()).toBe(200)
  expect(new URL(answer.url()).origin).toBe(new URL(page.url()).origin)

  const family = await glyph.evaluate((el) => getComputedStyle(el).fontFamily.replace(/"/g, ''))
  await expect.poll(() => page.evaluate((f) => [...document.fonts].some((face) => face.family === f && face.status === 'loaded'), family)).toBe(true)
  // The font has the glyph: the text is drawn with it, not with a fallback's box.
  expect(await page.evaluate((f) => document.fonts.check(`16px "${f}"`, '\ue63c'), family)).toBe(true)
  const inked = await glyph.evaluate((el, f) => {
    const canvas = document.createElement('canvas')
    canvas.width = 40
    canvas.height = 40
    const ctx = canvas.getContext('2d')!
    ctx.font = `32px "${f}"`
    ctx.fillText('\ue63c', 4, 34)
    const data = ctx.getImageData(0, 0, 40, 40).data
    let ink = 0
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 128) ink += 1
    return { ink, width: ctx.measureText('\ue63c').width }
  }, family)
  expect(inked.width).toBeGreaterThan(20)
  expect(inked.ink).toBeGreaterThan(200)
  expect(problems).toEqual([])
})

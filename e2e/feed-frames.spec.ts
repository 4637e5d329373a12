// The community tab's recommend feed with 3,000 entries, scrolled to its end as a member flinging through
// it would: every entry is drawn once in order, each page is asked for once, the list stays virtualised
// (a few screens of cells at every step) and a frame costs the page well under 16 ms on average.
import { test as base, expect, type Page, type Response } from '@playwright/test'
import { signUpFresh, startSignedIn, watchConsole } from './support'

const ENTRIES = 3000
/** Scroll per frame: a hard fling (about 14,000 px/s at 60 Hz). */
const STEP = 240
const SHOTS = process.env.E2E_SHOTS ?? ''

// Headless Chromium holds requestAnimationFrame to a 60 Hz clock, so a sound frame and a slow one both
// read 16.7 ms. Without the limit frames follow as fast as they are made, which keeps the scroll of
// 3,000 entries short; the figure checked is still the page's own main-thread work (below), not wall time.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--disable-frame-rate-limit', '--disable-gpu-vsync'] })
    },
    { scope: 'worker' },
  ],
})

interface Scrolled {
  frames: number
  wallMs: number
  maxCells: number
  maxSpan: number
  viewport: number
  /** Sequence numbers in the order cells were first drawn. */
  drawn: number[]
  /** Steps at which the cells in the page were not consecutive entries. */
  holes: string[]
  /** Cards put into the page over the scroll: once per entry when cells are recycled, not the whole list per page. */
  cardsMade: number
  timedOut: boolean
}

/** Scrolls the shown feed to its end, one step per frame, and reads the cells at every step. */
function scrollToEnd(page: Page, limitMs: number): Promise<Scrolled> {
  return page.evaluate(
    async ({ step, limitMs }) => {
      const el = [...document.querySelectorAll<HTMLElement>('.recommend-page')].find((e) => e.offsetParent !== null)
      if (!el) throw new Error('no feed shown')
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
      const seen = new Set<number>()
      const drawn: number[] = []
      const holes: string[] = []
      let frames = 0
      let wallMs = 0
      let maxCells = 0
      let maxSpan = 0
      let cardsMade = 0
      const made = new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) cardsMade += n.matches('.rec-item') ? 1 : n.querySelectorAll('.rec-item').length
      })
      made.observe(el, { childList: true, subtree: true })
      const started = performance.now()
      const ended = () => el.querySelector('.list-footer')?.getAttribute('data-kind') === 'finished'
      const read = (measure: boolean) => {
        const cells = el.querySelectorAll<HTMLElement>('.list-body__cell')
        maxCells = Math.max(maxCells, cells.length)
        const seqs = [...cells].map((c) => Number(c.querySelector('[data-seq]')?.getAttribute('data-seq')))
        seqs.forEach((s, i) => {
          if (!seen.has(s)) {
            seen.add(s)
            drawn.push(s)
          }
          const next = seqs[i + 1]
          if (next !== undefined && next !== s - 1) holes.push(`${s}→${next} at ${el.scrollTop}`)
        })

        if (measure && cells.length > 0) {
          const first = cells[0]!.getBoundingClientRect()
          const last = cells[cells.length - 1]!.getBoundingClientRect()
          maxSpan = Math.max(maxSpan, last.bottom - first.top)
        }
      }
      let last = await frame()
      read(true)
      while (performance.now() - started < limitMs) {
        const before = el.scrollTop
        el.scrollTop = before + step
        if (el.scrollTop === before) {
          if (ended()) break
          // At the end of what has come: wait for the next page without spinning frames.
          await new Promise((r) => setTimeout(r, 10))
          last = await frame()
          continue
        }
        const now = await frame()
        frames += 1
        wallMs += now - last
        last = now
        read(frames % 10 === 0)
      }
      read(true)
      made.disconnect()
      return { frames, wallMs, maxCells, maxSpan, viewport: el.clientHeight, drawn, holes, cardsMade, timedOut: performance.now() - started >= limitMs }
    },
    { step: STEP, limitMs },
  )
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

type Entry = { sequenceId: number; title?: string; briefContent?: string }

for (const platform of ['android', 'ios'] as const) {
  test(`a 3,000-entry feed scrolls to its end virtualised, under 16 ms a frame (${platform})`, async ({ page, request }) => {
    test.setTimeout(120_000)
    const errors = watchConsole(page)
    // A member of this test alone: the long feed is his, and nobody else pages it.
    const { userId, token } = await signUpFresh(request, '1395')
    expect((await request.post('/__test/community/feed', { data: { userId, entries: ENTRIES } })).ok()).toBe(true)

    const asked: string[] = []
    let pageSize = 0
    const served: Entry[] = []
    const answers: Promise<void>[] = []
    page.on('response', (r: Response) => {
      const url = new URL(r.url())
      if (url.pathname !== '/tevanor/searching/recommend/feed' || url.searchParams.get('userId') !== userId) return
      asked.push(`${url.searchParams.get('operate')}:${url.searchParams.get('sequenceId')}`)
      pageSize = Number(url.searchParams.get('size'))
      answers.push(r.json().then((b: { ret: Entry[] }) => void served.push(...b.ret)))
    })

    await startSignedIn(page, userId, token, { sign_lead: true, lastOpeningAppDate: Date.now() })
    await page.goto(`/?platform=${platform}#/pages/tabbar/home/index`)
    const feed = page.locator('.tev-page:visible .recommend-page')
    await expect(feed.locator('.rec-item').first()).toBeVisible()
    await expect(feed.locator('.rec-item').first()).toHaveAttribute('data-seq', String(ENTRIES))
    await shot(page, `feed-frames-start-${platform}`)

    // The figure: the main thread's CPU time over the scroll (scripts, style, layout, paint recording,
    // and taking in the 200 pages) per frame that moved the list. Counted in thread ticks it is what the
    // page costs; on a loaded machine the wall-clock intervals grow (printed beside it) while it stays.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const before = await metrics()
    const run = await scrollToEnd(page, 75_000)
    const after = await metrics()
    const spent = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000
    const perFrame = (ms: number) => Math.round((ms / Math.max(1, run.frames)) * 100) / 100
    const figures = {
      frames: run.frames,
      taskMsPerFrame: perFrame(spent('TaskDuration')),
      scriptMsPerFrame: perFrame(spent('ScriptDuration')),
      layoutAndStyleMsPerFrame: perFrame(spent('LayoutDuration') + spent('RecalcStyleDuration')),
      layoutsPerFrame: perFrame((after.LayoutCount ?? 0) - (before.LayoutCount ?? 0)),
      styleRecalcsPerFrame: perFrame((after.RecalcStyleCount ?? 0) - (before.RecalcStyleCount ?? 0)),
      wallMsPerFrame: perFrame(run.wallMs),
      maxCells: run.maxCells,
      maxSpanScreens: Math.round((run.maxSpan / run.viewport) * 10) / 10,
      cardsMade: run.cardsMade,
      pages: asked.length,
    }
    test.info().annotations.push({ type: 'frames', description: JSON.stringify(figures) })
    console.log(`feed frames (${platform}):`, JSON.stringify(figures))
    expect(run.timedOut).toBe(false)

    // The end: the last entry and the end-of-list line are shown.
    await expect(feed.locator('.list-footer[data-kind="finished"]')).toBeVisible()
    await Promise.all(answers)
    const firstEntry = served.find((e) => e.sequenceId === 1)
    expect(firstEntry).toBeDefined()
    const lastCard = feed.locator('.rec-item[data-seq="1"]')
    await expect(lastCard).toBeVisible()
    await expect(lastCard).toContainText((firstEntry?.title || firstEntry?.briefContent || '').slice(0, 12))
    await shot(page, `feed-frames-end-${platform}`)

    // Every entry, served once and drawn once, newest first; each page asked for once.
    const all = Array.from({ length: ENTRIES }, (_, i) => ENTRIES - i)
    expect(served.map((e) => e.sequenceId)).toEqual(all)
    expect(run.drawn).toEqual(all)
    expect(run.holes).toEqual([])
    expect(asked).toHaveLength(new Set(asked).size)
    // Full pages, then a short (here empty) one that ends the list.
    expect(asked).toHaveLength(Math.floor(ENTRIES / pageSize) + 1)

    // Virtualised: a few screens of cells at every step, however long the list grew.
    expect(run.maxCells).toBeLessThanOrEqual(30)
    expect(run.maxSpan).toBeLessThanOrEqual(4 * run.viewport)
    // Cells are recycled: a card is made as its entry comes into view (a few again as measured sizes
    // move the range back), not the cells on screen again with every page (that would be 1.4x and more).
    expect(run.cardsMade).toBeLessThan(ENTRIES * 1.25)
    // The page's own main-thread work per frame (scripting, style, layout, paint recording).
    expect(figures.taskMsPerFrame).toBeLessThan(16)
    expect(errors.filter((e) => !/favicon|ERR_|net::/.test(e))).toEqual([])
  })
}

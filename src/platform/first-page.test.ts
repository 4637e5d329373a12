// Each case takes a fresh copy of the module: its state is the app's start, once.
async function fresh() {
  vi.resetModules()
  return import('./first-page')
}

const settledAfter = async (p: Promise<void>, ms: number) => {
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('deferred code waits for the first page and its first requests', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the requests on their way when the first page is drawn, then a quiet moment', async () => {
    const m = await fresh()
    const config = m.requestStarted()
    const later = m.afterFirstPage()
    m.markFirstPage()
    expect(await settledAfter(later, 1000)).toBe(false)
    // The answer starts the next request at once (a section asking for its entries): still waiting.
    const section = m.requestStarted()
    config()
    config()
    expect(await settledAfter(later, 100)).toBe(false)
    section()
    expect(await settledAfter(later, 150)).toBe(false)
    expect(await settledAfter(later, 100)).toBe(true)
    // From now on nothing waits, whatever is on its way.
    m.requestStarted()
    await expect(m.afterFirstPage()).resolves.toBeUndefined()
  })

  it.each([
    ['a page that keeps asking', true, 2500],
    ['a start without a first page', false, 3000],
  ])('does not wait for ever: %s', async (_case, drawn, ms) => {
    const m = await fresh()
    m.requestStarted()
    const later = m.afterFirstPage()
    if (drawn) m.markFirstPage()
    expect(await settledAfter(later, ms - 10)).toBe(false)
    expect(await settledAfter(later, 10)).toBe(true)
  })
})

// The flag and the timers are module state: each test takes a fresh copy of the module.
type Limiters = typeof import('./throttle')
/**
 * Typed through a type-only import, which does not load the module; the value comes from the
 * import before each test.
 */
let L: Limiters

beforeEach(async () => {
  vi.useFakeTimers()
  // The reset must precede the import: a cached module would bring along a raised flag or a spent
  // timer from the test before.
  vi.resetModules()
  L = await import('./throttle')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('throttle: one flag for every caller', () => {
  it('opens the first of two conversation rows tapped 100 ms apart, and a tap 300 ms after the first', () => {
    const opened: string[] = []
    const tapRow = (id: string) => L.throttle(() => opened.push(id), 250)
    tapRow('a')
    vi.advanceTimersByTime(100)
    tapRow('b')
    expect(opened).toEqual(['a'])
    // Now 300 ms after the first tap; the flag fell at 250.
    vi.advanceTimersByTime(200)
    tapRow('c')
    expect(opened).toEqual(['a', 'c'])
  })

  it("drops another caller's call inside the open window, whatever its own wait", () => {
    const runs: string[] = []
    L.throttle(() => runs.push('online-check'), 2000)
    // The flag is up until 2000. The two calls at 1500 are dropped without starting timers, so
    // they neither shorten nor extend the window.
    vi.advanceTimersByTime(1500)
    L.throttle(() => runs.push('publish'), 10)
    L.throttle(() => runs.push('order'), 1000)
    expect(runs).toEqual(['online-check'])
    vi.advanceTimersByTime(500)
    L.throttle(() => runs.push('publish'), 10)
    expect(runs).toEqual(['online-check', 'publish'])
  })

  it('trailing: runs after the wait and holds the flag until then', () => {
    const runs: string[] = []
    // The third argument selects trailing: the flag goes up at once although nothing has run yet.
    L.throttle(() => runs.push('first'), 500, false)
    L.throttle(() => runs.push('second'), 500)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(500)
    expect(runs).toEqual(['first'])
    // Passes at the very tick "first" ran, because the flag is lowered before the function is
    // called.
    L.throttle(() => runs.push('third'))
    expect(runs).toEqual(['first', 'third'])
  })

  it('takes a non-function: nothing runs, but the flag goes up', () => {
    const runs: string[] = []
    L.throttle(undefined, 300)
    L.throttle(() => runs.push('dropped'))
    vi.advanceTimersByTime(300)
    L.throttle(() => runs.push('through'))
    expect(runs).toEqual(['through'])
  })
})

describe('debounce: one timer for every caller', () => {
  // The calls fall at 0, 50 and 100 ms and each clears the timer before it. The loop leaves the
  // clock at 150, so the last call is due at 200: nothing at 199, the count 3 one tick later.
  it('commits only the last of three unread counts 50 ms apart, 100 ms after it', () => {
    const commits: number[] = []
    for (const count of [1, 2, 3]) {
      L.debounce(() => commits.push(count), 100)
      vi.advanceTimersByTime(50)
    }
    expect(commits).toEqual([])
    vi.advanceTimersByTime(49)
    expect(commits).toEqual([])
    vi.advanceTimersByTime(1)
    expect(commits).toEqual([3])
  })

  it("replaces another caller's pending call", () => {
    const runs: string[] = []
    L.debounce(() => runs.push('unread'), 100)
    // The first call was due at 100. Replaced at 60, it leaves only the second, due at 2060.
    vi.advanceTimersByTime(60)
    L.debounce(() => runs.push('other page'), 2000)
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual(['other page'])
  })

  it('cancels the pending call and runs nothing for a call without a function', () => {
    const runs: string[] = []
    L.debounce(() => runs.push('unread'), 100)
    // The null call still sets a timer of its own, which runs nothing when it fires.
    L.debounce(null, 100)
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
  })

  it('immediate: runs at once on an empty slot, not again until the slot has emptied', () => {
    const runs: number[] = []
    L.debounce(() => runs.push(1), 200, true)
    // Finds the slot taken, so it does not run, but it restarts the wait after which the slot
    // empties.
    L.debounce(() => runs.push(2), 200, true)
    expect(runs).toEqual([1])
    vi.advanceTimersByTime(200)
    L.debounce(() => runs.push(3), 200, true)
    expect(runs).toEqual([1, 3])
  })

  // A trailing call never sets the slot back to null, and the immediate form tests for null, not
  // for a timer still pending.
  it('immediate after a trailing call that has run: the spent timer keeps the slot, nothing runs', () => {
    const runs: string[] = []
    L.debounce(() => runs.push('trailing'), 100)
    vi.advanceTimersByTime(100)
    L.debounce(() => runs.push('immediate'), 100, true)
    expect(runs).toEqual(['trailing'])
  })

  it('is independent of the throttle flag', () => {
    const runs: string[] = []
    L.throttle(() => runs.push('throttled'), 1000)
    L.debounce(() => runs.push('debounced'), 10)
    vi.advanceTimersByTime(10)
    expect(runs).toEqual(['throttled', 'debounced'])
  })
})

describe('useDebounce: a timer of its own', () => {
  it('runs the last action once, 1000 ms after the last call, across callers', () => {
    const runs: string[] = []
    L.useDebounce(() => runs.push('tag search'))
    vi.advanceTimersByTime(900)
    // Restarts the wait at 900, so the action is due at 1900 and the first one is lost.
    L.useDebounce(() => runs.push('direction form'))
    vi.advanceTimersByTime(999)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['direction form'])
  })

  it('does not share the debounce slot', () => {
    const runs: string[] = []
    L.useDebounce(() => runs.push('search'), 100)
    L.debounce(() => runs.push('unread'), 100)
    vi.advanceTimersByTime(100)
    // Both timers are due at the same moment; sorting keeps their order out of the assertion.
    expect(runs.sort()).toEqual(['search', 'unread'])
  })
})

/*
 * Checks when a failed page chunk leads to a reload, and how the entry script is read from markup.
 * Setup plants a running build, an empty session store and a fake `location`; a case then stubs
 * `fetch` with the service's answer and compares the boolean result with the calls to `reload`.
 */
import { entryScriptOf, RELOADED_FOR_KEY, reloadForNewDeployment } from './chunk-recovery'

const page = (entry: string) => `<!doctype html><head><script type="module" crossorigin src="${entry}"></script></head><div id="app"></div>`

let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  // The running build's entry script (not attached: the test document runs no scripts).
  const running = document.createElement('script')
  running.setAttribute('type', 'module')
  running.setAttribute('src', '/assets/index-OLD11111.js')
  // The selector must match the one `runningEntry` uses to the letter: with null there,
  // `newDeployment` stops before it fetches.
  vi.spyOn(document, 'querySelector').mockImplementation((sel: string) => (sel === 'script[type="module"][src]' ? running : null))
  sessionStorage.clear()
  reload = vi.fn()
  vi.stubGlobal('location', Object.assign(new URL('http://app.test/#/pages/detail/index'), { reload }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('after a page chunk failed to load', () => {
  it.each([
    ['the same build is served', () => new Response(page('/assets/index-OLD11111.js')), false],
    ['the service does not answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the page answers 500', () => new Response('oops', { status: 500 }), false],
    ['a new build is served', () => new Response(page('/assets/index-NEW22222.js')), true],
  ])('when %s, reloads: %s', async (_case, answer, reloads) => {
    // `answer` runs inside `then`, so its rejection reaches the awaiting code just as a failed
    // request would.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve().then(answer)))
    expect(await reloadForNewDeployment()).toBe(reloads)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('reloads once for one deployment: a build whose chunks still fail shows the error view', async () => {
    // A new `Response` per call, since a body can be read once and the second attempt below
    // fetches again.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(page('/assets/index-NEW22222.js')))))
    expect(await reloadForNewDeployment()).toBe(true)
    expect(sessionStorage.getItem(RELOADED_FOR_KEY)).toBe('/assets/index-NEW22222.js')
    // The stubbed reload leaves the old script running, so the build still looks new; the stored
    // key alone stops a second reload.
    expect(await reloadForNewDeployment()).toBe(false)
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['<script type="module" crossorigin src="/assets/a.js"></script>', '/assets/a.js'],
    ['<script src="/assets/b.js" type="module"></script>', '/assets/b.js'],
    ['<script src="/legacy.js"></script>', null],
  ])('reads the entry script of %s', (html, entry) => {
    expect(entryScriptOf(html)).toBe(entry)
  })
})

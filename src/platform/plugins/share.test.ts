/*
 * Checks the browser share plugin by replacing the browser features it relies on: the share sheet,
 * the clipboard, window.open and clicks on links. One plugin instance serves all the tests,
 * because it keeps no state and looks at navigator and document on each call. Tests install a
 * property or spy, make the call, then check both the settled promise and which feature was used.
 */
import { createBrowserShare } from './share'

const share = createBrowserShare()
const link = { provider: 'weixin', type: 0, title: '标题 - Tevanor', summary: '摘要', href: 'https://www.example.com/share/p/1?SUID=7' } as const

/** Gives navigator an own property for the test; deleting it brings back happy-dom's own. */
function setNavigator(name: 'share' | 'clipboard', value: unknown): void {
  // It must be configurable, or the delete in afterEach would fail and the value would leak into
  // later tests.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true })
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).share
  delete (navigator as unknown as Record<string, unknown>).clipboard
  Reflect.deleteProperty(document, 'execCommand')
})

describe('share', () => {
  it('uses the Web Share sheet when the browser has one', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined)
    setNavigator('share', webShare)
    const writeText = vi.spyOn(navigator.clipboard, 'writeText')
    await expect(share.share(link)).resolves.toEqual({ via: 'web-share', errMsg: 'share:ok' })
    expect(webShare).toHaveBeenCalledWith({ title: link.title, text: link.summary, url: link.href })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('copies the link when there is no share sheet', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    await expect(share.share(link)).resolves.toEqual({ via: 'clipboard', errMsg: 'share:ok' })
    // Only the address is copied; title and summary are joined as a substitute only when there is
    // no href.
    expect(writeText).toHaveBeenCalledWith(link.href)
  })

  it('copies the link when the share sheet refuses, but not when the member dismisses it', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    // Any rejection other than an AbortError counts as a refusal, and the plugin goes on to copy
    // the link.
    setNavigator('share', vi.fn().mockRejectedValue(new DOMException('no activation', 'NotAllowedError')))
    await expect(share.share(link)).resolves.toMatchObject({ via: 'clipboard' })
    expect(writeText).toHaveBeenCalledOnce()

    setNavigator('share', vi.fn().mockRejectedValue(new DOMException('dismissed', 'AbortError')))
    await expect(share.share(link)).rejects.toEqual({ errMsg: 'share:fail cancel' })
    // Still one call, the one from the refusal above: a dismissal throws before the copying step
    // is reached.
    expect(writeText).toHaveBeenCalledOnce()
  })

  it('reports a failure when neither sharing nor copying works', async () => {
    // The API exists but rejects. The plugin does not try the text area then; it turns the error
    // into its own failure.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    await expect(share.share(link)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^share:fail /) })
  })
})

describe('setClipboardData', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    await expect(share.setClipboardData({ data: 'TV-123' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
    expect(writeText).toHaveBeenCalledWith('TV-123')
  })

  it('falls back to copying a selected text where the Clipboard API is missing', async () => {
    setNavigator('clipboard', undefined)
    let copied = ''
    // Reads the text during the copy command, the only time the temporary text area is in the
    // document. If it did not take focus, the active element has no value and the query finds it
    // instead.
    const execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    await share.setClipboardData({ data: 'TV-123' })
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toBe('TV-123')
    expect(document.querySelector('textarea')).toBeNull()

    // A false result means the browser copied nothing, which the plugin must report as a failure.
    execCommand.mockReturnValue(false)
    await expect(share.setClipboardData({ data: 'x' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setClipboardData:fail/) })
  })
})

describe('openURL and makePhoneCall', () => {
  it('opens a web address in a new tab without a handle back to the app', async () => {
    // With noopener, window.open returns null even on success, so the plugin cannot use the return
    // value to detect failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(share.openURL('https://www.example.com/a?b=1')).resolves.toEqual({ errMsg: 'openURL:ok' })
    expect(open).toHaveBeenCalledWith('https://www.example.com/a?b=1', '_blank', 'noopener,noreferrer')
  })

  // Addresses are trimmed and then matched against a list of allowed schemes at the start of the
  // text. The padded, mixed-case row becomes "JavaScript:alert(1)", which matches none of them,
  // and neither does the empty string.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', ''])(
    'refuses to open %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      // Web addresses leave through window.open and the other schemes through a clicked link, so
      // both exits are watched.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
      await expect(share.openURL(url)).rejects.toEqual({ errMsg: 'openURL:fail unsupported address' })
      expect(open).not.toHaveBeenCalled()
      expect(click).not.toHaveBeenCalled()
    },
  )

  it('dials through a tel: link and refuses what is not a number', async () => {
    const hrefs: string[] = []
    // A regular function, because this has to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    await share.makePhoneCall({ phoneNumber: '400 820 8820' })
    // Spaces pass the number check and are removed before the link is built.
    expect(hrefs).toEqual(['tel:4008208820'])
    await expect(share.makePhoneCall({ phoneNumber: '123"><img src=x>' })).rejects.toEqual({ errMsg: 'makePhoneCall:fail not a phone number' })
    // The quote character fails the pattern before a link is made, so the count stays at the one
    // earlier call.
    expect(hrefs).toHaveLength(1)
  })
})

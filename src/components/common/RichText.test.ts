/*
 * Mounts RichText with service HTML and checks two things: what survives sanitising, and what a
 * tap on a link does. With a linktap listener the tap is reported and not followed; without one,
 * the link's target decides whether the browser's own navigation is prevented.
 */
import { mount } from '@vue/test-utils'
import { installSanitizerDomFix } from '@/utils/rich-text.testing'
import RichText from './RichText.vue'

let undoFix: () => void
beforeAll(() => {
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())

describe('RichText', () => {
  it('renders service HTML sanitised, and again when it changes', async () => {
    const w = mount(RichText, { props: { html: '<p>正文</p><img src="https://img.example/a.png" onerror="alert(1)"><script>alert(2)</script>' } })
    expect(w.find('p').text()).toBe('正文')
    // toEqual wants the exact attribute set, so a surviving onerror would fail here.
    expect(w.find('img').attributes()).toEqual({ src: 'https://img.example/a.png' })
    expect(w.find('script').exists()).toBe(false)
    await w.setProps({ html: '<a href="javascript:alert(1)">链接</a>' })
    expect(w.find('p').exists()).toBe(false)
    // The javascript: href is gone while the link itself stays, with the rel and target that
    // sanitising gives it.
    expect(w.find('a').attributes()).toEqual({ rel: 'noopener noreferrer', target: '_blank' })
  })

  it('reports a tapped link with its attributes instead of following it', async () => {
    const taps: Record<string, string>[] = []
    const w = mount(RichText, {
      props: { html: '<p>余额已到账，<a oriented="wallet" href="/my/wallet"><b>查看</b></a></p>', onLinktap: (a: Record<string, string>) => taps.push(a) },
      attachTo: document.body,
    })
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    // The listener gets the attributes of the sanitised link, so the service's own oriented
    // arrives together with the added rel and target.
    expect(taps).toEqual([{ oriented: 'wallet', href: '/my/wallet', rel: 'noopener noreferrer', target: '_blank' }])
    // A tap on the paragraph outside the link must add no report, so the count stays at one.
    w.find('p').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(taps).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['_self', true],
    ['_top', true],
    ['_blank', false],
  ])('without a listener, a link with target %s never replaces the app (prevented: %s)', (target, prevented) => {
    const w = mount(RichText, { props: { html: `<a href="https://www.example.com/" target="${target}">站点</a>` }, attachTo: document.body })
    let seen: boolean | undefined
    // Read after the component had its say; then stopped, so that the test DOM opens nothing itself.
    const after = (ev: Event) => {
      seen = ev.defaultPrevented
      ev.preventDefault()
    }
    // The click bubbles up to document after passing the component, which is why the component
    // must be attached to the body.
    document.addEventListener('click', after)
    w.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    document.removeEventListener('click', after)
    expect(seen).toBe(prevented)
    w.unmount()
  })

  it('renders nothing for no HTML', () => {
    // null is accepted as a prop value and leaves the element empty instead of printing the word
    // "null".
    expect(mount(RichText, { props: { html: null } }).element.innerHTML).toBe('')
  })
})

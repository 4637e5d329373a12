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
    expect(w.find('img').attributes()).toEqual({ src: 'https://img.example/a.png' })
    expect(w.find('script').exists()).toBe(false)
    await w.setProps({ html: '<a href="javascript:alert(1)">链接</a>' })
    expect(w.find('p').exists()).toBe(false)
    expect(w.find('a').attributes()).toEqual({ rel: 'noopener noreferrer', target: '_blank' })
  })

  it('renders nothing for no HTML', () => {
    expect(mount(RichText, { props: { html: null } }).element.innerHTML).toBe('')
  })
})

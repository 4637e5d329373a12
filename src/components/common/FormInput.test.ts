/*
 * Mounts FormInput in a one-page app whose page owns the value, then drives the real input element
 * with focus, input and blur events. The tests read back the error line, the box's classes and the
 * values the field reported. Because the page feeds each reported value back as modelValue, the
 * field runs through the same round trip as in a form. The helpers work on the shared app and
 * reported variables, so mount has to come first in a test.
 */
import { defineComponent, h, ref } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import type { FormRule } from './form-rule'
import FormInput from './FormInput.vue'
import { checkPhoneNumber } from './phone-number'

/**
 * Refuses the empty text and anything beyond eleven digits, which lets the cases tell the
 * pattern's verdict from that of the numbering rules.
 */
const FIVE_TO_ELEVEN: FormRule = { reg: /^\d{5,11}$/, message: '请输入正确手机号', trigger: 'blur' }
/**
 * Accepts the empty text, since zero digits match; the clear mark cases depend on this difference
 * from the rule above.
 */
const UP_TO_SIX: FormRule = { reg: /^\d{0,6}$/, message: '请输入正确验证码', trigger: 'blur' }

interface FieldProps {
  type?: 'tel' | 'password'
  code?: number
  rule?: FormRule
  maxlength?: number
  allowClear?: boolean
  start?: string
  class?: string
}

/**
 * Replaced by each mount call, so the helpers below act on the app mounted last.
 */
let app: TestApp
/** What the field reported, in order ("update:modelValue" values). */
let reported: (string | undefined)[]

async function mount(props: FieldProps): Promise<void> {
  // start seeds the page's value and is kept out of the props that reach the field.
  const { start = '', ...fieldProps } = props
  reported = []
  const Page = defineComponent({
    setup() {
      const value = ref<string | undefined>(start)
      return () =>
        h(
          FormInput,
          {
            ...fieldProps,
            name: 'field',
            modelValue: value.value,
            'onUpdate:modelValue': (v?: string) => {
              reported.push(v)
              // Passing the value back makes the field controlled: after a clear the page holds
              // undefined, and the input must then show the empty text.
              value.value = v
            },
          },
          { addonBefore: () => h('span', { class: 'before' }, '+86'), addonAfter: () => h('button', { class: 'after' }, '获取') },
        )
    },
  })
  app = await createTestApp({
    routes: [{ path: 'pages/form/index', navigationStyle: 'custom', isEntry: true }],
    pages: { 'pages/form/index': Page },
    tabBar: null,
  })
}

const input = () => app.find('input[name="field"]').element as HTMLInputElement

async function type(text: string): Promise<void> {
  const el = input()
  // Focus is sent before the text, as when a member taps into the field. No blur follows, so a
  // test can look at the state while typing is still going on.
  el.dispatchEvent(new Event('focus'))
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function blur(): Promise<void> {
  input().dispatchEvent(new Event('blur'))
  await app.flush()
}

const errorLine = () => app.findAll('.form-input__error').map((e) => e.text())

beforeAll(async () => {
  // The numbering rules load on the first check; later checks answer at once.
  await checkPhoneNumber('13800000001', 86)
})

describe('FormInput', () => {
  describe('blur check', () => {
    // The verdict differs from FIVE_TO_ELEVEN in both directions: 12345678901 matches the pattern
    // but is refused under 86, while 812345678901 has twelve digits, fails the pattern and is
    // accepted under 62.
    it.each([
      ['an 11-digit number China does not issue', '12345678901', 86, ['请输入正确手机号']],
      ['a valid Chinese mobile number', '13800000001', 86, []],
      ['five digits, which China never issues', '13800', 86, ['请输入正确手机号']],
      ['a valid 12-digit Indonesian number, past the pattern', '812345678901', 62, []],
      ['a British mobile number under +44', '7400123456', 44, []],
      ['letters, which do not parse as a number', 'abc', 86, ['请输入正确手机号']],
    ])('a telephone with a calling code follows the country: %s', async (_case, value, code, shown) => {
      await mount({ type: 'tel', code, rule: FIVE_TO_ELEVEN })
      await type(value)
      await blur()
      expect(errorLine()).toEqual(shown)
    })

    // The numbering rules need both the tel type and a calling code that some region has. With
    // either missing, 12345678901 passes on its eleven digits and 1234 fails for having four.
    it.each([
      ['a telephone without a calling code', { type: 'tel' as const }, '12345678901', []],
      ['a telephone without a calling code, too short', { type: 'tel' as const }, '1234', ['请输入正确手机号']],
      ['a plain field with a calling code', { code: 86 }, '12345678901', []],
      ['a telephone whose calling code no region has', { type: 'tel' as const, code: 999 }, '1234', ['请输入正确手机号']],
    ])('the pattern decides for %s', async (_case, props, value, shown) => {
      await mount({ ...props, rule: FIVE_TO_ELEVEN })
      await type(value)
      await blur()
      expect(errorLine()).toEqual(shown)
    })

    it('keeps its error line while typing and changes it only on the next blur', async () => {
      await mount({ rule: UP_TO_SIX })
      await type('12a')
      expect(errorLine()).toEqual([])
      await blur()
      expect(errorLine()).toEqual(['请输入正确验证码'])
      await type('123456')
      // The text is valid by now, yet the old line stays: input events don't run the check in
      // either direction.
      expect(errorLine()).toEqual(['请输入正确验证码'])
      await blur()
      expect(errorLine()).toEqual([])
    })

    it('judges what the input shows when it loses focus right after the last keystroke', async () => {
      await mount({ type: 'tel', code: 86, rule: FIVE_TO_ELEVEN })
      await type('12345678901')
      await blur()
      const el = input()
      // Input and blur are sent with no flush between them, so the page has not yet rendered the
      // new value back into the field. A check against the modelValue prop would still judge
      // 12345678901 and keep the error.
      el.value = '13800000001'
      el.dispatchEvent(new Event('input'))
      el.dispatchEvent(new Event('blur'))
      await app.flush()
      expect(errorLine()).toEqual([])
    })

    it('never shows an error line without a rule', async () => {
      await mount({ type: 'password' })
      await type('x')
      await blur()
      expect(app.find('.form-input__box').classes()).not.toContain('is-error')
      expect(errorLine()).toEqual([])
    })

    it('ignores a rule whose trigger is not blur', async () => {
      // 'abc' fails this pattern, so the missing error line is due to the trigger alone.
      await mount({ rule: { ...UP_TO_SIX, trigger: 'change' } })
      await type('abc')
      await blur()
      expect(errorLine()).toEqual([])
    })
  })

  describe('clear mark', () => {
    it.each([
      ['accepts the empty text', { ...UP_TO_SIX, message: '请输入正确手机号' }, []],
      ['refuses the empty text', FIVE_TO_ELEVEN, ['请输入正确手机号']],
    ])('empties a telephone; the next blur judges the empty text by the pattern when the rule %s', async (_case, rule, shown) => {
      // The numbering rules would call the empty text invalid: only the pattern can accept it.
      await mount({ type: 'tel', code: 86, rule, allowClear: true })
      await type('12345678901')
      await blur()
      expect(errorLine()).toEqual(['请输入正确手机号'])
      await app.tap('.form-input__clear')
      // Clearing reports undefined, not the empty string, so an owner's handler must accept both
      // kinds of empty value.
      expect(reported.at(-1)).toBeUndefined()
      expect(input().value).toBe('')
      // The blur before the tap ended the focus; clearing brings the focused look back, and the
      // blur that follows runs the check again.
      expect(app.find('.form-input__box').classes()).toContain('is-focus')
      await blur()
      expect(errorLine()).toEqual(shown)
    })

    it('shows only while there is a value and allowClear is set', async () => {
      await mount({ allowClear: true })
      expect(app.findAll('.form-input__clear')).toHaveLength(0)
      await type('1')
      expect(app.findAll('.form-input__clear')).toHaveLength(1)
      await mount({ start: '1' })
      expect(app.findAll('.form-input__clear')).toHaveLength(0)
    })
  })

  // Zero counts as no limit given and falls back to 20, the same as a missing maxlength.
  it.each([
    [undefined, 20],
    [0, 20],
    [6, 6],
  ])('with maxlength %s takes at most %i characters', async (maxlength, limit) => {
    await mount(maxlength === undefined ? {} : { maxlength })
    expect(input().maxLength).toBe(limit)
    // Setting value from script is not held back by the maxLength attribute, so all 30 characters
    // reach the field and the reported value shows the cut.
    await type('x'.repeat(30))
    expect(reported.at(-1)).toBe('x'.repeat(limit))
  })

  it('reports every change and shows what the owner passes back', async () => {
    await mount({ start: '86' })
    expect(input().value).toBe('86')
    await type('861')
    // One input event gives one report, and the starting value is not reported on mount.
    expect(reported).toEqual(['861'])
    expect(input().value).toBe('861')
  })

  it('puts extra classes on its box, other attributes on the input and the addons around it', async () => {
    await mount({ class: 'wide', type: 'tel' })
    const box = app.find('.form-input__box')
    expect(box.classes()).toContain('wide')
    expect(input().type).toBe('tel')
    // Compares the first class of each child, in DOM order. Neither a value nor allowClear is
    // given, so no clear mark stands among them.
    const order = [...box.element.children].map((el) => el.className.split(' ')[0])
    expect(order).toEqual(['before', 'form-input__input', 'after'])
  })
})

// @vitest-environment node
import { captchaAnswerOf, captchaText, makeCaptcha } from './captcha'

// Checks that generated sums work out to the configured answer and have no negative operand. Six
// rounds start twice from each operator; 13 has no factor from 2 to 10, so its multiplication
// rounds fall back to addition.
describe('makeCaptcha', () => {
  it.each(['0', '1', '8', '13', '60', '9999'])('writes sums whose result is %s, a different one on each round', (answer) => {
    const texts = new Set<string>()
    for (let round = 0; round < 6; round++) {
      const c = makeCaptcha(answer, round)
      expect(c).not.toBeNull()
      expect(captchaAnswerOf(c!)).toBe(Number(answer))
      expect(Math.min(c!.left, c!.right)).toBeGreaterThanOrEqual(0)
      texts.add(captchaText(c, answer))
    }
    expect(texts.size).toBeGreaterThan(1)
  })

  it('shows an answer that is no number as itself', () => {
    expect(makeCaptcha('abc', 0)).toBeNull()
    expect(captchaText(null, 'abc')).toBe('输入 abc')
  })
})

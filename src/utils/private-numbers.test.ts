import { maskIdentityNumber } from './private-numbers'

// The telephone's mask is tried with the settings page's rules, which use it first.
describe('maskIdentityNumber', () => {
  it.each([
    ['31010119800101123X', '310***********123X'],
    ['110101800101123', '110********1123'],
    ['1234567', '*******'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(maskIdentityNumber(value)).toBe(shown)
  })
})

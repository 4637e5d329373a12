import { maskIdentityNumber, maskTelephone } from './private-numbers'

describe('private numbers', () => {
  it.each([
    ['31010119800101123X', '310***********123X'],
    ['110101800101123', '110********1123'],
    ['1234567', '*******'],
    ['', ''],
    [null, ''],
  ])('shows the identity number %j as %j', (value, shown) => {
    expect(maskIdentityNumber(value)).toBe(shown)
  })

  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    [undefined, ''],
  ])('shows the telephone %j as %j', (value, shown) => {
    expect(maskTelephone(value)).toBe(shown)
  })
})

/*
 * Tables of entries and expected texts pin down which problem the password forms name first, and
 * the text form a password is sent in. Rows that break two rules at once fix the order of the
 * checks, and undefined means the form may be sent.
 */
import { base64Utf8, resetPasswordProblem, setPasswordProblem } from './password-rules'

const TEL = '13900000001'

describe('resetPasswordProblem', () => {
  it.each([
    ['a 4-digit telephone', { telephone: '1390' }, '请输入正确手机号'],
    ['a 12-digit telephone', { telephone: '139000000011' }, '请输入正确手机号'],
    ['a bad telephone before a bad code', { telephone: 'x', smsCode: 'abc' }, '请输入正确手机号'],
    ['a 7-digit code', { smsCode: '1234567' }, '请输入正确验证码'],
    ['a code with letters', { smsCode: '12a' }, '请输入正确验证码'],
    ['a bad code before different passwords', { smsCode: 'abc', confirmPassword: 'other' }, '请输入正确验证码'],
    ['different passwords', { confirmPassword: 'abc12346' }, '输入两次密码不一致'],
    ['a confirmation only', { newPassword: '', confirmPassword: 'abc12345' }, '输入两次密码不一致'],
    ['both passwords empty', { newPassword: '', confirmPassword: '' }, '密码不能为空'],
    ['an empty code', { smsCode: '' }, undefined],
    ['a short password (no format rule here)', { newPassword: '1', confirmPassword: '1' }, undefined],
    ['everything right', {}, undefined],
  ])('%s', (_case, change, expected) => {
    // The change is spread last over entries that pass, so a row lists only what it alters:
    // 'different passwords' sets just the confirmation, and abc12345 against abc12346 gives the
    // mismatch.
    const entries = { telephone: TEL, smsCode: '123456', newPassword: 'abc12345', confirmPassword: 'abc12345', ...change }
    expect(resetPasswordProblem(entries)).toBe(expected)
  })
})

describe('setPasswordProblem', () => {
  // Only the first six characters count: 'abcde' is one short, the space in 'abc def' is the
  // fourth, while the space in 'abcdef 中文 and more' is the seventh and passes.
  it.each([
    ['abcde', 'abcde', '请输入正确格式密码'],
    ['abcdef', 'abcdef', undefined],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnopqrst', undefined],
    ['abcdef 中文 and more', 'abcdef 中文 and more', undefined],
    ['abc def', 'abc def', '请输入正确格式密码'],
    ['~!@#$%', '~!@#$%', undefined],
    ['abc-def', 'abc-def', '请输入正确格式密码'],
    ['', '', '请输入正确格式密码'],
    // The mismatch is named before the format.
    ['abc', 'abcd', '输入两次密码不一致'],
    ['abcdef', 'abcdeg', '输入两次密码不一致'],
  ])('%j and %j', (password, confirmation, expected) => {
    expect(setPasswordProblem(password, confirmation)).toBe(expected)
  })
})

describe('base64Utf8', () => {
  // The eight bytes of abc12345 leave a last group of two, hence one "="; 密码 is six UTF-8 bytes
  // and needs none.
  it.each([
    ['abc12345', 'YWJjMTIzNDU='],
    ['密码', '5a+G56CB'],
    ['', ''],
  ])('%j is %j', (text, expected) => {
    expect(base64Utf8(text)).toBe(expected)
  })
})

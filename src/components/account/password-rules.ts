// The checks of the password forms, each in the order the member meets them: the first that fails
// names the toast, and nothing is sent.
import { passesPassword, passesSmsCode, passesTelephone } from '@/pages/login/login-rules'
import { TELEPHONE_TEXT } from './sms-code'

export const MISMATCH_TEXT = '输入两次密码不一致'

export interface ResetEntries {
  telephone: string
  smsCode: string
  newPassword: string
  confirmPassword: string
}

/** The reset form. An empty code passes and goes to the service; the new password has no format rule. */
export function resetPasswordProblem(e: ResetEntries): string | undefined {
  if (!passesTelephone(e.telephone)) return TELEPHONE_TEXT
  if (!passesSmsCode(e.smsCode)) return '请输入正确验证码'
  if (e.newPassword !== e.confirmPassword) return MISMATCH_TEXT
  if (e.newPassword === '') return '密码不能为空'
  return undefined
}

/** The first password: only its first six characters are held to the allowed set. */
export function setPasswordProblem(newPassword: string, confirmPassword: string): string | undefined {
  if (newPassword !== confirmPassword) return MISMATCH_TEXT
  if (!passesPassword(newPassword)) return '请输入正确格式密码'
  return undefined
}

/** Base64 (standard alphabet, padded) of the text's UTF-8 bytes, as the password change sends it. */
export function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

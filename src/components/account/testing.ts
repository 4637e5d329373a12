// Shared steps of the account pages' tests: typing as a member does, and reading what went out.
import { defineComponent, h } from 'vue'
import type { FakeAnswer, RecordedRequest } from '@/platform/fakes/http'
import type { TestApp } from '@/test/harness'

export const COUNTRIES = 'GET /tevanor/vcode/getSupportCountryInfo'
export const PHONE_STATUS = 'GET /app-api/member/user/get-userId-iphone'

/** A page that only names itself. */
export const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

export const ok = (ret: unknown = ''): FakeAnswer => ({ data: { rc: 0, ret } })
export const refused = (rc: number, msg: string): FakeAnswer => ({ data: { rc, msg } })
export const v2 = (data: unknown): FakeAnswer => ({ data: { code: 0, data } })

/** Focus, value, input and blur on the named input of the top page. */
export async function type(app: TestApp, name: string, value: string): Promise<void> {
  const el = app.find(`input[name="${name}"]`).element as HTMLInputElement
  el.dispatchEvent(new Event('focus'))
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
  await app.flush()
}

export const valueOf = (app: TestApp, name: string): string => (app.find(`input[name="${name}"]`).element as HTMLInputElement).value

/** Requests by "METHOD path" (path without query). */
export function requests(app: TestApp, match: string): RecordedRequest[] {
  const [method, path] = match.split(' ')
  return app.http.log.filter((r) => r.method === method && r.path === path)
}

export const toasts = (app: TestApp): string[] => app.feedback.toasts.map((t) => t.title ?? '')

export const captchaShown = (app: TestApp): boolean => app.findAll('.captcha-dialog').length === 1

export const codeButtonText = (app: TestApp): string => app.find('.phone-code-fields__code').text()

/** The code button, the captcha answer and its "确定": the way to an SMS code on the captcha pages. */
export async function getSmsCode(app: TestApp, answer = '8'): Promise<void> {
  await app.tap('.phone-code-fields__code')
  await type(app, 'imageCode', answer)
  await app.tap('.captcha-dialog__confirm')
}

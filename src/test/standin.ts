// For tests that run the app's modules against the real stand-in over HTTP (node environment): the
// stand-in in test mode on a free port for the whole file, and the app's host settings pointing at it.
// Import the app's modules afresh (vi.resetModules and dynamic imports) so they read those settings.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../../server/app'

export interface RunningStandIn {
  /** "http://127.0.0.1:<port>"; set once the file's tests start. */
  readonly origin: string
  readonly app: StandIn
}

export function useStandIn(): RunningStandIn {
  let app: StandIn | undefined
  let origin = ''
  beforeAll(async () => {
    // A file signs its members in again and again; the SMS limits have tests of their own.
    app = buildStandIn({ settings: { test: true, smsPerMinute: 0, smsAddressPerMinute: 0 }, log: () => {} })
    await app.listen({ port: 0, host: '127.0.0.1' })
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    vi.stubEnv('VITE_BASE_URL', `${origin}/tevanor`)
    vi.stubEnv('VITE_BASE_URL_V2', origin)
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await app?.close()
  })
  return {
    get origin() {
      return origin
    },
    get app() {
      if (!app) throw new Error('the stand-in starts with the first test')
      return app
    },
  }
}

/** An SMS login at the stand-in (a telephone it does not know signs up); the raw token and the member's id. */
export async function smsLogin(origin: string, telephone: string): Promise<{ token: string; userId: string }> {
  await fetch(`${origin}/tevanor/vcode/${telephone}?cache=1`)
  await fetch(`${origin}/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { method: 'PUT' })
  const res = await fetch(
    `${origin}/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`,
    { method: 'POST' },
  )
  const token = res.headers.get('x-set-bearer-token')
  const { ret } = (await res.json()) as { ret: { baseInfo: { userId: string } } }
  if (!token) throw new Error('no token from the SMS login')
  return { token, userId: ret.baseInfo.userId }
}

// @vitest-environment node
import type { StandIn } from '../app'
import { MEMBER_1, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'
import { IDENTITY_ECHO_PATH } from './site-pages'

let app: StandIn
let lines: string[]

beforeEach(() => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})
afterEach(async () => {
  await app.close()
})

/** The shown value of each row of the page. */
function shown(html: string): Record<string, string> {
  // Values come back still escaped, as they stand in the page. The pattern stops at the first "<",
  // so a cell with unescaped markup would be missing from the result.
  const out: Record<string, string> = {}
  for (const m of html.matchAll(/<td id="([^"]+)">([^<]*)<\/td>/g)) out[m[1] ?? ''] = m[2] ?? ''
  return out
}

describe('identity page', () => {
  it('shows the identity a container hands over, with the token as whose live session it is', async () => {
    // The token is sent with its "Bearer " prefix, which the page strips before the session
    // lookup. The "other=1" cookie in front checks that the value is picked by name and not by
    // position.
    const token = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    const r = await app.inject({
      method: 'GET',
      url: `${IDENTITY_ECHO_PATH}?device=app`,
      headers: { 'user-id': MEMBER_1.userId, token: `Bearer ${token}`, cookie: `other=1; android_userId=${MEMBER_1.userId}` },
    })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.headers['content-security-policy']).toContain("default-src 'none'")
    expect(shown(r.body)).toEqual({
      'user-id': MEMBER_1.userId,
      token: `valid:${MEMBER_1.userId}`,
      cookie: MEMBER_1.userId,
      device: 'app',
    })
    // The raw token may appear neither in the page nor in the log: the page shows "valid:" with
    // the userId, the log just the word before the colon.
    expect(r.body).not.toContain(token)
    expect(lines.join('\n')).not.toContain(token)
  })

  it('says what did not come', async () => {
    const r = await app.inject({ method: 'GET', url: IDENTITY_ECHO_PATH })
    // The token row says "none" where the others show the text for a missing value, since its
    // state is always a word and never null.
    expect(shown(r.body)).toEqual({ 'user-id': '（未收到）', token: 'none', cookie: '（未收到）', device: '（未收到）' })
  })

  // An empty header is a different finding from an absent one. "Bearer nope" gets as far as the
  // lookup and finds no session there.
  it.each([
    ['an empty token', '', 'empty'],
    ['a token of no session', 'Bearer nope', 'invalid'],
  ])('tells %s apart', async (_name, token, state) => {
    const r = await app.inject({ method: 'GET', url: IDENTITY_ECHO_PATH, headers: { token, 'user-id': '' } })
    expect(shown(r.body)).toMatchObject({ 'user-id': '（空）', token: state })
  })

  it('escapes what it echoes', async () => {
    const r = await app.inject({ method: 'GET', url: IDENTITY_ECHO_PATH, headers: { 'user-id': '<script>x</script>' } })
    expect(r.body).not.toContain('<script>')
    // The numeric references are the escaped form of "<" and ">", and shown() does not decode
    // them.
    expect(shown(r.body)['user-id']).toBe('&#60;script&#62;x&#60;/script&#62;')
  })

  it('is not served outside test mode', async () => {
    const { app: plain } = quietStandIn()
    try {
      const r = await plain.inject({ method: 'GET', url: IDENTITY_ECHO_PATH })
      expect(r.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

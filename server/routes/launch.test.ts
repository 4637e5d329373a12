// @vitest-environment node
import type { StandIn } from '../app'
import { body, quietStandIn } from '../test-helpers'
import { PACKAGE_BYTES } from './launch'

const START = Date.UTC(2025, 0, 1)
const DETAIL = '/tevanor/management/launch_page/detail'

let app: StandIn
let lines: string[]

/**
 * A case calls this itself because test mode decides at registration whether the `/__test` routes
 * exist. It fills the shared `app` and `lines`, and `afterEach` closes only the latest `app`, so
 * call it once per case.
 */
function standIn(test = true) {
  ;({ app, lines } = quietStandIn({ settings: { test, publicOrigin: 'http://standin.test:8080' }, now: () => START }))
  return app
}

afterEach(async () => {
  await app.close()
})

const detail = async (query = '') => body(await app.inject({ url: DETAIL + query, headers: { host: 'standin.test:8080' } }))

describe('the launch advertisement', () => {
  it('answers the seeded advertisement with a picture it serves, also outside test mode', async () => {
    // With test mode off this also shows that the detail and picture routes are registered ahead
    // of the test-mode cut-off.
    standIn(false)
    const { rc, ret } = await detail()
    expect(rc).toBe(0)
    expect(ret).toMatchObject({ action: 'INSIDE', type: 'ARTICLE', target: '20001', expiredOn: START + 365 * 24 * 3600_000 })
    const image = (ret as { image: string }).image
    expect(image).toBe('http://standin.test:8080/img/launch/launch-ad.svg')
    // `image` is an absolute address while `inject` is given a path, so the path is cut out of it.
    // That way the address handed to clients is the one proven to work.
    const picture = await app.inject({ url: new URL(image).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toContain('<svg')
    // The route compares the name with the seeded picture's, so a well-formed name of another
    // picture gets 404.
    expect((await app.inject({ url: '/img/launch/other.svg' })).statusCode).toBe(404)
  })

  it('has no advertisement for another location; the course page gets its pause picture', async () => {
    standIn()
    expect((await detail('?adLocation=HOME')).ret).toBeNull()
    expect((await detail('?adLocation=COURSE')).ret).toMatchObject({ action: 'INSIDE', type: 'VIDEO', target: 'c30001' })
  })

  it('lets a test replace or remove the advertisement until the next reset', async () => {
    standIn()
    const set = (advertisement: unknown) => app.inject({ method: 'POST', url: '/__test/launch-ad', payload: { advertisement } })
    // The payload has an end but no image: its own `expiredOn` must win over the seeded one, and
    // the missing image must be filled in with the seeded picture.
    expect((await set({ action: 'OUTSIDE', target: 'https://example.com/a', expiredOn: START + 1000 })).statusCode).toBe(200)
    expect((await detail()).ret).toMatchObject({ action: 'OUTSIDE', target: 'https://example.com/a', expiredOn: START + 1000, image: expect.stringContaining('/img/launch/launch-ad.svg') })
    // Null is stored as a real answer, "no advertisement", and must not fall back to the seeded
    // one.
    await set(null)
    expect((await detail()).ret).toBeNull()
    expect(lines).toContain('test: launch advertisement none')
    // No launch route is called to drop the override; it has to vanish with the state it was
    // stored under.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await detail()).ret).toMatchObject({ action: 'INSIDE' })
  })

  // The rows go through the checks of `parseOverride` in order. The last one has a proper action
  // and target, so it gets as far as the `expiredOn` check.
  it.each([
    ['a text', 'x', 'advertisement must be a record or null'],
    ['no target', { action: 'INSIDE' }, 'advertisement needs action and target'],
    ['a text end', { action: 'INSIDE', target: '1', expiredOn: 'tomorrow' }, 'expiredOn must be ms since the epoch'],
  ])('refuses %s', async (_case, advertisement, error) => {
    standIn()
    const r = await app.inject({ method: 'POST', url: '/__test/launch-ad', payload: { advertisement } })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ ok: false, error })
  })

  it('still logs the call and lets a fault hit it', async () => {
    standIn()
    // `times: 1` uses the fault up on the first call, so the second gets the normal answer, and
    // the log must hold both in order: 500, then 200.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: DETAIL, kind: 'html500', times: 1 } })
    expect((await app.inject({ url: DETAIL })).statusCode).toBe(500)
    expect((await app.inject({ url: DETAIL })).statusCode).toBe(200)
    const log = (await app.inject({ url: `/__test/log?path=${DETAIL}` })).json() as { entries: { status: number }[] }
    expect(log.entries.map((e) => e.status)).toEqual([500, 200])
  })
})

describe('published editions and their packages', () => {
  // Asks as device d1 holding edition 303. The case about one device relies on that code, so
  // changing it here breaks that case.
  const check = () => app.inject({ url: '/tevanor/app_version/h5/hotupdate?edition_type=tevanor.app&version_type=1&edition_number=303&edition_name=7.0.3&user_id=&device_code=d1' })

  it('publishes an edition whose package downloads', async () => {
    standIn()
    // The host header has no port here, yet the expected `editionUrl` has `:8080`: the address
    // follows the `publicOrigin` setting, not the request.
    const r = await app.inject({ method: 'POST', url: '/__test/edition', headers: { host: 'standin.test' }, payload: { editionNumber: 304, editionForce: 1 } })
    expect(r.statusCode).toBe(200)
    const published = body(await check()).ret as Record<string, unknown>
    // Only the number and `editionForce` were sent; the other values are the defaults of
    // `parseEdition`. The size text is 256 * 1024 bytes shown as 0.25 of a megabyte.
    expect(published).toMatchObject({ editionNumber: 304, editionIssue: 1, packageType: 1, editionSilence: 0, editionForce: 1, editionUrl: 'http://standin.test:8080/tevanor/app_version/package/304.wgt', trafficUsageReadable: '0.25MB' })
    const pkg = await app.inject({ url: '/tevanor/app_version/package/304.wgt' })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBe(PACKAGE_BYTES)
    expect(pkg.headers['content-length']).toBe(String(PACKAGE_BYTES))
    // The head line for edition 304 is 48 characters and a line break, so 60 bytes cover it
    // without decoding the whole filler.
    expect(pkg.rawPayload.toString('utf8', 0, 60)).toContain('resource package of edition 304')
  })

  it('serves an installer for a whole package, and no package of another edition', async () => {
    standIn()
    // No ending is given: package type 0 alone must lead to `apk`.
    await app.inject({ method: 'POST', url: '/__test/edition', payload: { editionNumber: 305, packageType: 0 } })
    expect((body(await check()).ret as { editionUrl: string }).editionUrl).toMatch(/\/305\.apk$/)
    const apk = await app.inject({ url: '/tevanor/app_version/package/305.apk' })
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect((await app.inject({ url: '/tevanor/app_version/package/304.wgt' })).statusCode).toBe(404)
    // Withdrawing the edition has to close the download and return the update check to 303
    // together.
    await app.inject({ method: 'DELETE', url: '/__test/edition' })
    expect((await app.inject({ url: '/tevanor/app_version/package/305.apk' })).statusCode).toBe(404)
    expect(body(await check()).ret).toMatchObject({ editionNumber: 303 })
  })

  it('offers an edition published for one device to that device only, and serves its package', async () => {
    standIn()
    const r = await app.inject({ method: 'POST', url: '/__test/edition', payload: { editionNumber: 400, packageType: 0, deviceCode: 'd1' } })
    expect(r.statusCode).toBe(200)
    expect(body(await check()).ret).toMatchObject({ editionNumber: 400 })
    // Device d2 asks the same question and still gets 303, because a device's edition is kept
    // apart from the general one.
    const other = await app.inject({ url: '/tevanor/app_version/h5/hotupdate?edition_number=303&edition_name=7.0.3&device_code=d2' })
    expect(body(other).ret).toMatchObject({ editionNumber: 303 })
    // The download request names no device, so the package lookup must search the device editions
    // as well.
    expect((await app.inject({ url: '/tevanor/app_version/package/400.apk' })).statusCode).toBe(200)
  })

  // Each row has a single bad field. The route checks the ending first, then the edition's fields,
  // then the device code, so a row with two faults would report only the earlier one.
  it.each([
    [{ editionNumber: '304' }, 'editionNumber must be a whole number'],
    [{ editionNumber: 304, editionForce: '1' }, 'editionForce must be a number'],
    [{ editionNumber: 304, ending: 'zip' }, 'ending must be "wgt" or "apk"'],
    [{ editionNumber: 304, deviceCode: 7 }, 'deviceCode must be a text'],
  ])('refuses %j', async (payload, error) => {
    standIn()
    const r = await app.inject({ method: 'POST', url: '/__test/edition', payload })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ ok: false, error })
  })

  it('has no test routes outside test mode', async () => {
    standIn(false)
    expect((await app.inject({ method: 'POST', url: '/__test/edition', payload: { editionNumber: 304 } })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/__test/launch-ad', payload: { advertisement: null } })).statusCode).toBe(404)
  })
})

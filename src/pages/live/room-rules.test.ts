/*
 * Checks the two pure functions behind the live room: building the stream address from a play
 * body, and deciding what one status answer means for the room. Neither needs an app or timers, so
 * the tests pass plain objects and compare results.
 */
import { pollStep, streamAddress } from './room-rules'

describe('the stream address', () => {
  it.each([
    [[{ type: 'HD' }], '//h.example/live/1_HD.m3u8?auth_key=k'],
    [[{ type: 'LD' }, { type: 'SD' }, { type: 'FHD' }], '//h.example/live/1_FHD.m3u8?auth_key=k'],
  ])('is built from the last of %j', (definitions, address) => {
    expect(streamAddress({ url: 'h.example/live/1', definitions, authenticationKey: 'k' })).toBe(address)
  })

  it('keeps a key with reserved characters inside its parameter', () => {
    // Unencoded, the `&` would end `auth_key` after "a" and start another parameter.
    expect(streamAddress({ url: 'h/1', definitions: [{ type: 'HD' }], authenticationKey: 'a&b=c' })).toBe('//h/1_HD.m3u8?auth_key=a%26b%3Dc')
  })
})

describe('one status answer', () => {
  const body = (liveStatus: string) => ({ url: 'h/1', definitions: [{ type: 'HD' }], liveContent: { liveStatus } })

  // Status is compared first, and address and push flag count only on air, so `h/2` before the
  // start changes nothing. Both spellings of a cancel normalise to one status and cause no reload.
  it.each([
    ['another status', 'NOT_START', { liveStatus: 'LIVING' }, 'reload'],
    ['the same status before the start', 'NOT_START', { liveStatus: 'NOT_START', url: 'h/2' }, 'none'],
    ['the same address and flag on air', 'LIVING', { liveStatus: 'LIVING', url: 'h/1', push: true }, 'none'],
    ['an empty address on air', 'LIVING', { liveStatus: 'LIVING', url: '', push: true }, 'none'],
    ['a new address on air', 'LIVING', { liveStatus: 'LIVING', url: 'h/2', push: true }, 'replay'],
    ['another push flag on air', 'LIVING', { liveStatus: 'LIVING', url: 'h/1', push: false }, 'replay'],
    ['the end held', 'FINISH', { liveStatus: 'FINISH' }, 'stop'],
    ['the older spelling of a cancel', 'CANCEL', { liveStatus: 'CANCELED' }, 'none'],
  ])('%s: %s', (_name, held, answer, kind) => {
    expect(pollStep(body(held), true, answer).kind).toBe(kind)
  })

  // The changed flag alone triggers the replay; the address and definitions come from the held
  // body.
  it('a new push flag without address or definitions keeps the held ones', () => {
    expect(pollStep(body('LIVING'), true, { liveStatus: 'LIVING', url: '', push: false, definitions: [] })).toEqual({
      kind: 'replay',
      url: 'h/1',
      push: false,
      definitions: [{ type: 'HD' }],
    })
  })
})

/*
 * Pins down the settings rules with tables of inputs and expected texts, then runs the cache
 * clearing against an in-memory storage put in place of the real backend.
 */
import { setStorageBackend } from '@/platform/storage'
import { createMemoryStorage } from '@/platform/fakes/storage'
import { clearCachedData, formatStorageSize, maskTelephone, settingDocuments } from './settings-rules'

describe('maskTelephone', () => {
  // The tail is characters 8 to 11, not the last four: the 13-digit number ends in "3456", and
  // seven digits leave no tail.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['12345', '123****'],
    ['8613812345678', '861****3456'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s', (telephone, shown) => {
    expect(maskTelephone(telephone)).toBe(shown)
  })
})

describe('formatStorageSize', () => {
  // The unit is chosen before rounding, so 1048575 bytes, one short of a megabyte, stay in KB and
  // round up to "1024.00KB".
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741824, '1.00GB'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(formatStorageSize(bytes)).toBe(shown)
  })
})

it('the documents are site pages on the given base', () => {
  expect(settingDocuments('https://site.example/').map((d) => d.h5_url)).toEqual([
    'https://site.example/protocol.html',
    'https://site.example/app_privacy.html',
    'https://site.example/app_personal.html',
    'https://site.example/app_thirdparty.html',
  ])
})

describe('clearCachedData', () => {
  it("removes the kept advertisement, pictures and update packages, and keeps the member's state", () => {
    // "advertise" goes by its key, "ad-1.png" by its "data:" value and "app-303" by the digits
    // after "app-"; "app-page" fits none of these and stays.
    const storage = createMemoryStorage({
      token: 'Bearer t',
      userId: 'u1',
      IMTokenV3: 'im',
      closePush: true,
      sign_lead: 'true',
      firstOpeningApp: true,
      hasOpenUpdateModal: false,
      advertise: '{"image":"data:image/png;base64,AA"}',
      'ad-1.png': 'data:image/png;base64,AA',
      'app-303': '_doc/update/303.wgt',
      'app-page': 'kept',
    })
    // The backend is shared by the whole module, so the `finally` puts the previous one back even
    // when an expectation throws.
    const previous = setStorageBackend(storage)
    try {
      expect(clearCachedData().sort()).toEqual(['ad-1.png', 'advertise', 'app-303'])
      expect(Object.keys(storage.entries).sort()).toEqual(
        ['IMTokenV3', 'app-page', 'closePush', 'firstOpeningApp', 'hasOpenUpdateModal', 'sign_lead', 'token', 'userId'],
      )
    } finally {
      if (previous) setStorageBackend(previous)
    }
  })
})

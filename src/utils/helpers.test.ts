/*
 * Fixed examples for the id sum and the check-in position built on it, for editor HTML as text,
 * for file paths and for the delayed callback. The first four are pure and need no setup; the last
 * runs on fake timers so that its delay can be checked to the millisecond.
 */
import { getPurePath, html2Text, signPositionOf, toastWithCallback, uuidToNumber } from './helpers'

describe('uuidToNumber', () => {
  it.each([
    ['0001', 1],
    ['0002', 2],
    ['ff', 255],
    // a last single character is a slice of its own
    ['fff', 255 + 15],
    ['FF0a', 255 + 10],
    ['00-01', 1],
    ['', 0],
    // a slice is read from its leading hexadecimal digits
    ['1g', 1],
    ['7a0b3c4d-1e2f-4a5b-8c9d-0e1f2a3b4c5d', 0x7a + 0x0b + 0x3c + 0x4d + 0x1e + 0x2f + 0x4a + 0x5b + 0x8c + 0x9d + 0x0e + 0x1f + 0x2a + 0x3b + 0x4c + 0x5d],
  ])('%j sums to %d', (id, sum) => {
    expect(uuidToNumber(id)).toBe(sum)
  })

  // '+f' is the telling case: parseInt alone would accept the sign and give 15, but the slice must
  // begin with a digit.
  it.each(['g1', 'zz', '0001 x', '+f'])('%j has a slice without a leading hex digit: NaN', (id) => {
    expect(uuidToNumber(id)).toBeNaN()
  })
})

describe('signPositionOf', () => {
  // The two long ids differ only in their last digit, which moves the sum from 1124 to 1125 and so
  // flips the position.
  it.each([
    ['0001', 'banner'],
    ['0002', 'bottom'],
    ['00-01', 'banner'],
    ['0-0-0-2', 'bottom'],
    ['7a0b3c4d1e2f4a5b8c9d0e1f2a3b4c5d', 'bottom'],
    ['7a0b3c4d1e2f4a5b8c9d0e1f2a3b4c5e', 'banner'],
    ['7a0b3c4d-1e2f-4a5b-8c9d-0e1f2a3b4c5e', 'banner'],
    // NaN counts as even
    ['zz01', 'bottom'],
  ])('%j gets %j', (id, position) => {
    expect(signPositionOf(id)).toBe(position)
  })
})

describe('html2Text', () => {
  // The first row depends on '</p><p>' being replaced before the single tags: were those stripped
  // first, no line break would remain. A non-breaking space becomes a plain one before trimming,
  // which empties the '<p>&nbsp;</p>' row.
  it.each([
    ['<p>a&nbsp;b</p><p>c</p>', 'a b\nc'],
    ['  <p>one<br>two</p>  ', 'onetwo'],
    ['<p><strong>bold</strong> <img src="x.png"></p>', '<strong>bold</strong> <img src="x.png">'],
    ['plain', 'plain'],
    ['<p>&nbsp;</p>', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (html, text) => {
    expect(html2Text(html)).toBe(text)
  })
})

describe('getPurePath', () => {
  // With three slashes, the third one stays and keeps the path absolute.
  it.each([
    ['file:///storage/emulated/0/DCIM/a.jpg', '/storage/emulated/0/DCIM/a.jpg'],
    // only the first occurrence goes
    ['file://a/file://b', 'a/file://b'],
    ['blob:http://localhost/5f1c', 'blob:http://localhost/5f1c'],
    ['local://lq3-1', 'local://lq3-1'],
  ])('%j gives %j', (address, path) => {
    expect(getPurePath(address)).toBe(path)
  })
})

describe('toastWithCallback', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [undefined, 1000],
    [300, 300],
  ])('with delay %j runs the callback once after %d ms', (delay, ms) => {
    const cb = vi.fn()
    toastWithCallback('ignored', cb, delay)
    // Stopping one millisecond short proves the full delay is waited; the step of 1 then fires it.
    vi.advanceTimersByTime(ms - 1)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
    // The further ten seconds would expose a repeating timer.
    vi.advanceTimersByTime(10_000)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

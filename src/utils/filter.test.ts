/*
 * Tables of inputs and expected outputs run through the display filters, one test per row. The
 * comparison is strict, so a row also fixes whether a number or a text comes back. Dates are built
 * from local parts or from texts without a zone, which lets the same rows hold in any time zone.
 * Only the block on relative times replaces the clock, and it puts the real one back after each
 * test.
 */
import { datePip, dateFilter, fileTypeFilter, num2Filter, numFilter, timeFilter, timeFormat } from './filter'

describe('datePip', () => {
  // The result type changes at 10: 9 becomes the text '09', while 10 stays a number, so a caller
  // that needs text must convert it.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [31, 31],
  ])('%d gives %j', (n, out) => {
    expect(datePip(n)).toBe(out)
  })
})

describe('numFilter', () => {
  // Each row holds the whole argument list, so a row with one entry exercises the default of 0
  // decimals. 1499 gives round(1.499) = 1 and '1k', while 1500 gives round(1.5) = 2 and '2k'. For
  // [1005, 2], 1005 * 100 / 1000 is exactly 100.5, which rounds to 101 and prints as 1.01.
  it.each<[Parameters<typeof numFilter>, number | string]>([
    [[1000], 1000],
    [[1001], '1k'],
    [[1499], '1k'],
    [[1500], '2k'],
    [[1500, 1], '1.5k'],
    [[12345, 1], '12.3k'],
    // halves up, also where the quotient has no exact binary form (1.005)
    [[1005, 2], '1.01k'],
    [[1050, 1], '1.1k'],
    [['2000'], '2k'],
    // at or below 1000 the count comes back as it came
    [['800'], '800'],
    [[999], 999],
    [[0], 0],
    [[''], 0],
    [[null], 0],
    [[undefined], 0],
  ])('%j gives %j', (args, out) => {
    expect(numFilter(...args)).toBe(out)
  })
})

describe('num2Filter', () => {
  // One decimal is kept even when it is zero: 10001 * 10 / 10000 = 10.001 rounds to 10, and 10 /
  // 10 prints as '1.0'. The limit itself, 10000, is not shortened because the comparison is
  // strict.
  it.each<[Parameters<typeof num2Filter>[0], number | string]>([
    [10000, 10000],
    [10001, '1.0万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    // 1.15 is stored as 1.1499…: still rounds up
    [11500, '1.2万'],
    ['20000', '2.0万'],
    [5000, 5000],
    [0, 0],
    ['', 0],
    [undefined, 0],
  ])('%j gives %j', (value, out) => {
    expect(num2Filter(value)).toBe(out)
  })
})

describe('timeFilter', () => {
  // Fractions are cut, not rounded, so 9.6 shows 9 seconds. 3725 is 62 whole minutes and 5
  // seconds; 62 splits into 1 hour and 2 minutes. Zero counts as no duration and gives the empty
  // text, not '00分00秒'.
  it.each<[Parameters<typeof timeFilter>[0], string]>([
    [59, '00分59秒'],
    [61, '01分01秒'],
    [61.5, '01分01秒'],
    [9.6, '00分09秒'],
    [3599, '59分59秒'],
    [3600, '1时00分00秒'],
    [3725, '1时02分05秒'],
    // hours do not wrap at a day
    [216000, '60时00分00秒'],
    [219600, '61时00分00秒'],
    ['61', '01分01秒'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j gives %j', (seconds, out) => {
    expect(timeFilter(seconds)).toBe(out)
  })

  it('ignores a second argument', () => {
    expect(timeFilter(61, 'ms')).toBe('01分01秒')
  })
})

describe('dateFilter', () => {
  // Months count from 0, so 2 is March. Every part after the year has one digit, which makes a
  // lost leading zero show up in any pattern.
  const march5 = new Date(2024, 2, 5, 8, 7, 6)

  describe('fixed formats, in local time', () => {
    // 10 and 0 have no pattern in the table, and the lookup then falls back to the empty text.
    it.each([
      [2, '2024-03-05'],
      [3, '03月05日 08:07'],
      [4, '2024-03-05 08:07:06'],
      [5, '2024/03/05'],
      [6, '2024/03/05 08:07:06'],
      [7, '2024.03.05 08:07:06'],
      [8, '03.05'],
      [9, '03月05日'],
      [10, ''],
      [0, ''],
    ])('format %d gives %j', (format, out) => {
      expect(dateFilter(march5.getTime(), format)).toBe(out)
    })

    it.each([
      [march5.getTime(), '2024-03-05'],
      ['2024-03-05 08:07:06', '2024-03-05'],
      ['2024/03/05 08:07:06', '2024-03-05'],
      [march5, '2024-03-05'],
    ])('%j in the default format gives %j', (time, out) => {
      expect(dateFilter(time)).toBe(out)
    })

    it('reads a date text as local time', () => {
      // Two seconds before the new year, a text read as UTC would move to another hour, and in
      // zones ahead of UTC to another year.
      expect(dateFilter('2024-12-31 23:59:58', 4)).toBe('2024-12-31 23:59:58')
    })
  })

  describe('format 1, relative to now', () => {
    // The explicit parts make this independent of the clock, so it can be computed before the fake
    // timers are installed.
    const now = new Date(2024, 5, 1, 12, 0, 0).getTime()
    beforeEach(() => {
      vi.useFakeTimers()
      // The filter takes the present from Date.now(), so the clock must stand still for limits
      // such as 299 and 300 seconds to be exact.
      vi.setSystemTime(now)
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    const DAY = 86400
    // Rows sit on both sides of the limits, because a unit starts exactly at its own length.
    // Months have 30 days and years 360: 359 / 30 = 11.97 is cut to 11 months, and day 360 is
    // already a year, so '12个月前' cannot appear.
    it.each([
      [0, '刚刚'],
      [299, '刚刚'],
      [300, '5分钟前'],
      [3599, '59分钟前'],
      [3600, '1小时前'],
      [25 * 3600, '1天前'],
      [29 * DAY, '29天前'],
      [30 * DAY, '1个月前'],
      [359 * DAY, '11个月前'],
      [360 * DAY, '1年前'],
      [400 * DAY, '1年前'],
      [800 * DAY, '2年前'],
      // a time ahead of the device clock
      [-3600, '刚刚'],
    ])('%d seconds ago gives %j', (secondsAgo, out) => {
      expect(dateFilter(now - secondsAgo * 1000, 1)).toBe(out)
    })

    it('takes a date text too', () => {
      expect(dateFilter('2024-06-01 10:00:00', 1)).toBe('2小时前')
    })
  })

  describe('no time or not a date', () => {
    it.each([[undefined], [null], [''], ['not a date'], [NaN]])('%j gives the empty text in every format', (time) => {
      // Format 1 is included because it does arithmetic: an invalid date would fail every
      // comparison there and end as 'NaN年前' if it were not rejected first.
      for (let format = 1; format <= 9; format++) expect(dateFilter(time, format)).toBe('')
    })
  })
})

describe('fileTypeFilter', () => {
  // The 'constructor' row guards the use of a Map: a lookup in a plain object would find the
  // inherited property and return a function instead of 'pdf'.
  it.each([
    ['doc', 'word'],
    ['docx', 'word'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['application/msword', 'word'],
    ['application/octet-stream', 'rar'],
    ['application/zip', 'rar'],
    ['xls', 'excel'],
    ['xlsx', 'excel'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'excel'],
    ['application/vnd.ms-excel', 'excel'],
    ['text/plain', 'txt'],
    ['ppt', 'ppt'],
    ['pptx', 'ppt'],
    ['application/vnd.ms-powerpoint', 'ppt'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'ppt'],
    ['application/x-ppt', 'ppt'],
    // exact match only
    ['DOCX', 'pdf'],
    ['image/png', 'pdf'],
    ['application/pdf', 'pdf'],
    ['txt', 'pdf'],
    ['constructor', 'pdf'],
    ['', 'pdf'],
    [undefined, 'pdf'],
    [null, 'pdf'],
  ])('%j is %j', (type, kind) => {
    expect(fileTypeFilter(type)).toBe(kind)
  })
})

describe('timeFormat', () => {
  it.each([
    [new Date(2024, 2, 5, 8, 7, 6).getTime(), '2024-03-05 08:07:06'],
    [new Date(2023, 10, 25, 23, 59, 9), '2023-11-25 23:59:09'],
    ['2024-03-05 08:07:06', '2024-03-05 08:07:06'],
    ['2024/12/01', '2024-12-01 00:00:00'],
  ])('%j gives %j', (time, text) => {
    expect(timeFormat(time)).toBe(text)
  })

  // undefined must be turned away before dayjs sees it, since dayjs(undefined) is the current time
  // and would print as a valid date.
  it.each([['not a date'], [NaN], [null], [undefined]])('%j gives the empty text', (time) => {
    expect(timeFormat(time)).toBe('')
  })
})

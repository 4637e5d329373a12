/*
 * Checks the pure rules behind the course page with tables of inputs and expected results: which
 * chapters are free or can be tried, how prices, lengths, sizes and dates are written, and which
 * stream is played for how long. No app or request is involved, and the current date is passed in
 * where it matters.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseSource,
  docSize,
  durationTime,
  lastUpdate,
  parseFormInfo,
  playerInit,
  previewLimit,
  priceText,
  totalDuration,
  withChapterFlags,
  formatTime,
} from './course-rules'

describe('chapter rules', () => {
  // A preview as long as the chapter makes it free: 600 seconds cover 10分. A discount price of 0
  // or null frees it too. A preview of 90 seconds is labelled 2分钟, so the part minute is not cut
  // off.
  it.each([
    // price, finalDiscount, service free, previewSeconds, duration -> free, canTrySee, label
    [19900, 19900, false, 30, '10分', false, true, '试看30秒'],
    [19900, 19900, false, 600, '10分', true, false, ''],
    [19900, 19900, false, 90, '10分', false, true, '试看2分钟'],
    [19900, 19900, false, 0, '10分', false, false, ''],
    [19900, 19900, true, 0, '10分', true, false, ''],
    [19900, 0, false, 30, '10分', true, false, ''],
    [19900, null, false, 30, '10分', true, false, ''],
    [19900, 19900, false, 30, '', true, false, ''],
  ])('price %s, discount %s, marked free %s, preview %s of "%s": free %s, try %s, "%s"', (price, finalDiscount, free, previewSeconds, duration, isFree, canTry, label) => {
    const chapter = withChapterFlags({ videoId: 'v1', title: '第1讲', duration, free, previewSeconds }, { finalDiscount })
    expect([chapter.free, chapter.canTrySee]).toEqual([isFree, canTry])
    // The label is put together here from the flags; price takes part in this line only and is not
    // passed to withChapterFlags.
    const shown = !chapter.free && price > 0 && previewSeconds > 0 ? formatTime(previewSeconds) : ''
    expect(shown).toBe(label)
  })

  // Units may be missing and then count as zero: 1时2分15秒 is 3600 + 120 + 15 = 3735.
  it.each([
    ['1时0分0秒', 3600],
    ['1时', 3600],
    ['25分10秒', 1510],
    ['45秒', 45],
    ['1时2分15秒', 3735],
    ['', 0],
  ])('reads "%s" as %i seconds', (text, seconds) => {
    expect(durationTime(text)).toBe(seconds)
  })

  it.each([
    [[3661], '1小时1分钟'],
    [[3600], '60分钟'],
    [[60], ''],
    [[0], '0秒'],
    [[1800, 1861], '1小时1分钟'],
  ])('sums %j to "%s"', (times, text) => {
    // Lengths are added before they are written: 1800 + 1861 = 3661, an hour and a minute, with
    // the last second dropped.
    expect(totalDuration(times.map((durationTime) => ({ durationTime })))).toBe(text)
  })
})

describe('display texts', () => {
  // A custom text replaces the number, except when inPeriod is set: then 5 cents show as ￥0.05
  // despite the text.
  it.each([
    [{ price: 19900 }, '￥199.00'],
    [{ price: 1990 }, '￥19.90'],
    [{ price: 0 }, '免费'],
    [{ price: 99900, customPriceDesc: '企业内训专享 请联系客服' }, '企业内训专享 请联系客服'],
    [{ price: 5, inPeriod: true, customPriceDesc: '限时' }, '￥0.05'],
  ])('shows the price of %j as "%s" (cents to yuan)', (course, text) => {
    expect(priceText(course)).toBe(text)
  })

  it('writes sizes and dates as the page shows them', () => {
    // Units step by 1024: 1536000 / 1024 / 1024 is about 1.46.
    expect(docSize(1536000)).toBe('1.46MB')
    expect(docSize(2048)).toBe('2.00KB')
    // Months count from 0, so 11 is December. The year is left out only for dates in the same year
    // as now.
    const now = new Date(2026, 11, 31)
    expect(lastUpdate('2026-12-02 09:30', now)).toBe('12月2日')
    expect(lastUpdate('2025-06-01 10:00', now)).toBe('2025年6月1日')
    expect(lastUpdate('不是日期', now)).toBe('')
  })
})

describe('the form header', () => {
  // The header is JSON in percent encoding. The null rows fail at different steps: a broken
  // escape, text that is not JSON, valid JSON that is an array, and nothing at all.
  it.each([
    ['%7B%22required%22%3Atrue%2C%22formCode%22%3A%22F1%22%2C%22filled%22%3Afalse%7D', { required: true, formCode: 'F1', filled: false }],
    ['%E0%A4%A', null],
    ['%7Bnot json', null],
    ['%5B1%5D', null],
    ['', null],
  ])('reads "%s" as %j without throwing', (header, info) => {
    expect(parseFormInfo(header)).toEqual(info)
  })
})

describe('play sources', () => {
  const trial = { free: false, previewSeconds: 30 }
  it('limits a non-buyer only when the answer says preview', () => {
    // A limit needs all of these: a chapter that is not free, a price above 0 and an answer marked
    // preview. Each line below changes one of them and gets 0, no limit.
    expect(previewLimit(trial, { price: 19900 }, { previewAuth: '/p.m3u8', preview: true })).toBe(30)
    expect(previewLimit(trial, { price: 19900 }, { plays: [{ cdnUrl: '/full.m3u8' }], preview: false })).toBe(0)
    expect(previewLimit({ free: true, previewSeconds: 30 }, { price: 19900 }, { preview: true })).toBe(0)
    expect(previewLimit(trial, { price: 0 }, { preview: true })).toBe(0)
  })

  it('takes the preview stream first, then the on-demand id, then the first address, else nothing', () => {
    expect(chooseSource({ previewAuth: '/p.m3u8', plays: [{ cdnUrl: '/f' }] }, 30)).toEqual({ kind: 'url', url: '/p.m3u8', limit: 30 })
    expect(chooseSource({ vodPlayAuth: { playAuth: 't', videoId: 'v1', region: 'cn-shanghai' } }, 30)).toMatchObject({ kind: 'vod', vid: 'v1', limit: 30 })
    // A plain address gets limit 0 even though 30 was passed in; the preview stream and the
    // on-demand id keep the 30.
    expect(chooseSource({ plays: [{ cdnUrl: '/f.mp4' }, { cdnUrl: '/g' }] }, 30)).toEqual({ kind: 'url', url: '/f.mp4', limit: 0 })
    expect(chooseSource({ plays: [] }, 0)).toBeNull()
  })

  it('builds the start record of an on-demand source with its authorisation', () => {
    // The limit becomes previewTime and playAuth becomes playauth, while the cover's apostrophe
    // must pass through unchanged.
    const init = playerInit({ kind: 'vod', vid: 'v1', playAuth: 't', region: 'r', limit: 30 }, { cover: "/c'1.svg", userId: '42', adImage: '', adUrl: '' })
    expect(init).toEqual({ vid: 'v1', playauth: 't', region: 'r', encryptType: true, cover: "/c'1.svg", previewTime: 30, userId: '42', adImage: '', adUrl: '' })
  })
})

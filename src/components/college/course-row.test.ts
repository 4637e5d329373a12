/*
 * Checks courseRowView list by list, first the price text and then the fields a row takes from its
 * item. The items are partial and several carry competing fields, so a row that read another
 * list's field would show a different value.
 */
import { courseRowView } from './course-row'

describe('what a course row shows', () => {
  it.each([
    ['search: 1990 cents', 'search', { price: 1990 }, '¥19.9'],
    ['search: 990 cents', 'search', { price: 990 }, '¥9.9'],
    ['search: 0', 'search', { price: 0 }, '免费'],
    ['college: "0" as text', 'college', { price: '0', readablePrice: '99' }, '免费'],
    ['college: readablePrice wins over price', 'college', { price: 1990, readablePrice: '29.9' }, '¥29.9'],
    ['college: cents without readablePrice', 'college', { price: 1250 }, '¥12.5'],
    ['quality: readablePrice', 'quality', { readablePrice: '199' }, '¥199'],
    ['quality: free', 'quality', { readablePrice: '免费' }, '免费'],
    ['all courses: readablePrice', 'category', { readablePrice: '49', price: 4900 }, '¥49'],
  ] as const)('%s', (_name, type, item, price) => {
    expect(courseRowView(type, item).price).toBe(price)
  })

  // Decoys sit beside the wanted values: the publisher row must skip the readableTotalDuration of
  // 'x', and the search row must take courseId 'c1' over contentId 'c2'.
  it.each([
    ['quality', { totalChapter: 8, readableTotalDuration: '3小时', star: 0 }, { chapters: '8', duration: '3小时', star: 0, plays: 0 }],
    ['publisher', { totalChapter: 5, readableDuration: '2小时', readableTotalDuration: 'x', playCount: 12 }, { duration: '2小时', plays: 12 }],
    ['category', { count: { totalChapter: 4, star: 4.5, displayPlayCount: 300 }, readableDuration: '50分' }, { chapters: '4', star: 4.5, plays: 300 }],
    ['search', { count: { totalChapter: 3, playCount: 7, totalDuration: '40分' }, contentId: 'c2', courseId: 'c1' }, { id: 'c1', duration: '40分', plays: 7 }],
    ['college', { count: { totalChapter: 6, displayPlayCount: 9 }, readableDuration: '1小时', contentId: 'c3' }, { id: 'c3', chapters: '6', duration: '1小时', plays: 9 }],
  ] as const)('%s rows read their own fields', (type, item, want) => {
    // toMatchObject compares just the listed fields, so the empty cover and title of these partial
    // items don't matter.
    expect(courseRowView(type, item)).toMatchObject(want)
  })
})

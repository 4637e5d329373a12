/*
 * Mounts the course card with a fresh store and a replaced `navigateTo`, then reads its text and
 * the addresses it tried to open. The store's approved flag stands for whether prices and buyer
 * counts may show, so it is set before mounting. One table covers the texts of the card's
 * variants, the tap tests cover where the card and its buyers link lead, and the last table checks
 * the amount trimming on its own.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config/service'
import { navigateTo } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import type { PersonalCourse, PersonalCourseType } from '@/types/member-lists'
import personalCourseItem from './personalCourseItem.vue'
import { amountText } from './personal-course'

// Vitest hoists this call above the imports, so the card receives the mock. It resolves like the
// real call, for code that chains on the result.
vi.mock('@/platform/runtime', () => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the implementation; otherwise `opened()` would also list
  // taps of earlier tests.
  vi.mocked(navigateTo).mockClear()
})

function card(type: PersonalCourseType | undefined, item: PersonalCourse, approved = true) {
  useUserStore().setApproved(approved)
  return mount(personalCourseItem, { props: { type, item } })
}
const text = (w: ReturnType<typeof card>) => w.text().replace(/\s+/g, ' ')
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

describe('personalCourseItem', () => {
  // The last column lists texts that must be absent. It matters for trimmed amounts, since "99" is
  // also contained in "99.00". Worked values: 12345 plays give 1.2万, and 3725 seconds are 3600 + 2
  // × 60 + 5, shown as 1时02分05秒.
  it.each([
    ['recommend: stars, plays as 万, priced', 'recommend', { star: 4.8, playCount: 12345, readablePrice: '¥99.00' }, true, ['4.8', '1.2万播放', '¥99.00']],
    ['recommend: no plays, free', 'recommend', { readablePrice: '免费' }, true, ['0播放', '免费']],
    ['recommend: no price while store review hides it', 'recommend', { readablePrice: '¥99.00' }, false, ['0播放'], ['¥99.00']],
    ['purchased on 7 May 2023, 99.00 paid', 'purchased', { createdOn: '2023-05-07 10:24:00', finalPrice: '99.00' }, true, ['购买日期：23/05/07', '99'], ['99.00']],
    ['purchased for 0.00: 0, not 免费', 'purchased', { finalPrice: '0.00' }, true, ['0'], ['免费']],
    ['purchased without amount: 免费', 'purchased', {}, true, ['免费']],
    ['purchased without amount while review hides prices: nothing', 'purchased', {}, false, ['购买日期：'], ['免费']],
    ['purchased 99.50 shown while review hides prices', 'purchased', { finalPrice: '99.50' }, false, ['99.50']],
    ['sold: date, buyers, price', 'sold', { createdTime: '2023-05-07 08:00:00', orderCount: 3, price: '199.00' }, true, ['23/05/07', '3人购买', '199'], ['199.00']],
    ['sold: no buyers count but the price while review hides it', 'sold', { orderCount: 3, price: '199.00' }, false, ['199'], ['人购买']],
    ['no chapter count, only totalDuration 3725', undefined, { totalDuration: 3725 }, true, ['共0章节', '时长：1时02分05秒']],
    ['approvedVideoCount and readableDuration', undefined, { approvedVideoCount: 6, readableDuration: '3小时12分' }, true, ['共6章节', '时长：3小时12分']],
    ['totalChapter first, no duration at all', 'recommend', { totalChapter: 12, approvedVideoCount: 6 }, true, ['共12章节', '时长：0']],
    ['fine: fixed texts', 'fine', {}, true, ['作者名', '时长：'], ['章节']],
  ] as const)('%s', (_name, type, item, approved, shown, hidden: readonly string[] = []) => {
    const t = text(card(type, { courseId: 'c1', title: '钢结构节点设计', ...item }, approved))
    for (const s of shown) expect(t).toContain(s)
    for (const s of hidden) expect(t).not.toContain(s)
  })

  // With 3 buyers the single address shows that the tap does not also open the course; with 0
  // buyers the tap does not fall through to the card either.
  it.each([
    ['3 buyers open the purchase records, not the course', 3, ['/pages/transaction/record?contentId=c%2F1&contentType=course']],
    ['0 buyers open nothing', 0, []],
  ])('%s', async (_name, orderCount, urls) => {
    const w = card('sold', { courseId: 'c/1', orderCount, price: '199.00' })
    await w.find('[data-role="course-buyers"]').trigger('click')
    expect(opened()).toEqual(urls)
  })

  it('a tap anywhere else opens the course by its encoded id; a card without course opens nothing', async () => {
    await card('purchased', { courseId: 'c 2&x', finalPrice: '9.90' }).trigger('click')
    await card('fine', {}).trigger('click')
    // Two cards were tapped but one address is expected, so the card without a course id added
    // none.
    expect(opened()).toEqual([config.videoURL + 'c%202%26x'])
  })

  // Trimming needs a dot after the first character and exactly "00" behind it: ".00" has its dot
  // at position 0 and "10.000" ends in three zeros, so both stay.
  it.each([
    ['99.00', '99'],
    ['99.50', '99.50'],
    ['99', '99'],
    ['.00', '.00'],
    ['0.00', '0'],
    ['10.000', '10.000'],
  ])('the amount %s shows as %s', (amount, shown) => {
    expect(amountText(amount)).toBe(shown)
  })
})

/*
 * Pins the exact Chinese texts the coupon helpers build: kind name, amount, scope and validity
 * period. Each table row pairs an input with the full string expected, so a changed separator,
 * bracket or ellipsis fails its row. Rows for amounts and scopes name only the fields their case
 * turns on, and `coupon` lays these over one shared base record.
 */
import type { CouponTemplate } from '@/types/trade'
import { discountFigure, discountText, discountTitle, discountType, validityDate } from './coupon'

/**
 * Fields a row leaves out come from here: without its own `type` it stays a platform coupon. No
 * scope field or `useAmount` is set, so rows can test their absence.
 */
const base: CouponTemplate = { id: 1, type: 1, discountType: 1, usePrice: 0, discountPrice: 20 }
const coupon = (fields: Partial<CouponTemplate>): CouponTemplate => ({ ...base, ...fields })

describe('kind names', () => {
  it.each([
    [1, '满减券'],
    [2, '折扣券'],
    [3, '现金券'],
    [4, ''],
    [undefined, ''],
  ])('kind %j reads "%s"', (kind, text) => {
    expect(discountType(kind)).toBe(text)
  })
})

describe('amount texts', () => {
  // The cash row carries `usePrice` 50 yet expects "无门槛", since that kind ignores the threshold.
  it.each([
    ['a full reduction without threshold', { discountType: 1, usePrice: 0, discountPrice: 20 }, '无门槛20元'],
    ['a full reduction with a threshold', { discountType: 1, usePrice: 100, discountPrice: 20 }, '满100减20'],
    // Whole yuan as they come: never divided as cents would be.
    ['a large full reduction', { discountType: 1, usePrice: 1990, discountPrice: 300 }, '满1990减300'],
    ['a discount from one item', { discountType: 2, useAmount: 0, discountPercent: 85 }, '满1件打8.5折'],
    ['a discount from two items', { discountType: 2, useAmount: 2, discountPercent: 85 }, '满2件打8.5折'],
    ['a round discount', { discountType: 2, useAmount: 3, discountPercent: 80 }, '满3件打8折'],
    ['a discount without threshold field', { discountType: 2, discountPercent: 95 }, '满1件打9.5折'],
    ['a cash coupon', { discountType: 3, usePrice: 50, discountPrice: 10 }, '无门槛10元'],
    ['another kind', { discountType: 4, discountPrice: 10 }, ''],
  ])('%s', (_name, fields, text) => {
    expect(discountText(coupon(fields))).toBe(text)
  })

  // Whole percentages are split by quotient and remainder: 85 gives 8 and 5, 100 gives 10 with no
  // fraction. 87.5 takes the other path, division by ten rounded to six decimals, and the text
  // '70' is converted first.
  it.each([
    [85, '8.5'],
    [80, '8'],
    [5, '0.5'],
    [100, '10'],
    [33, '3.3'],
    [87.5, '8.75'],
    ['70', '7'],
  ])('the figure of %j percent is %s', (percent, figure) => {
    expect(discountFigure(percent)).toBe(figure)
  })
})

describe('scope texts', () => {
  const longTitle = '超限高层结构抗震性能化设计全过程案例精讲' // 20 characters
  const three = [{ name: '谢振宇' }, { name: '孙立平' }, { name: '吴志强' }]
  // Scene words follow the helper's fixed order within each list, not the coupon's: values CASE,
  // COURSE read "课程/案例", after "案例" from the categories. The goods count is the length of
  // `productScopeValues`, not of the titles, and without titles it is dropped too. More than two
  // experts show two names and the total.
  it.each([
    ['platform, scenes', { type: 1, productScope: 2, productCategories: ['COURSE', 'PAY_ANSWER'] }, '场景限定：课程/答疑'],
    // A word found in both lists stands twice.
    ['platform, scenes from both lists', { type: 1, productScope: 2, productCategories: ['CASE'], productScopeValues: ['CASE', 'COURSE'] }, '场景限定：案例/课程/案例'],
    [
      'platform, goods with a 20-character title',
      { type: 1, productScope: 3, productCategories: ['CASE'], productScopeValues: ['20101', '20103'], productScopeTitles: [longTitle, '桥梁'] },
      '商品限定：【案例】超限高层结构抗震性能化设计全过...等2件商品',
    ],
    [
      'platform, goods with a short title',
      { type: 1, productScope: 3, productCategories: ['COURSE'], productScopeValues: ['c30001'], productScopeTitles: ['YJK 结构设计从入门到精通'] },
      '商品限定：【课程】YJK 结构设计从入门到精通等1件商品',
    ],
    ['platform, goods without titles', { type: 1, productScope: 3, productCategories: ['COURSE'] }, '商品限定：【课程】'],
    ['platform, three experts', { type: 1, productScope: 4, shopScopeInfos: three }, '专家限定：谢振宇/孙立平/..等3位专家发布的商品'],
    ['platform, two experts', { type: 1, productScope: 4, shopScopeInfos: three.slice(0, 2) }, '专家限定：谢振宇/孙立平'],
    [
      'platform, a long expert name is cut like a title',
      { type: 1, productScope: 4, shopScopeInfos: [{ name: '中国建筑西南设计研究院结构专业委员会' }] },
      '专家限定：中国建筑西南设计研究院结构专业...',
    ],
    [
      'platform, scenes and experts',
      { type: 1, productScope: 5, productCategories: ['COURSE', 'CASE'], shopScopeInfos: three },
      '场景&专家限定：谢振宇/孙立平/..等3位专家发布的商品>课程/案例',
    ],
    ['platform, no scope', { type: 1 }, '全平台课程/案例/答疑可用'],
    ['platform, scope 1', { type: 1, productScope: 1 }, '全平台课程/案例/答疑可用'],
    ['expert, scenes', { type: 2, productScope: 2, productCategories: ['PAY_ANSWER'] }, '场景限定：答疑'],
    [
      'expert, goods',
      { type: 2, productScope: 3, productCategories: ['COURSE'], productScopeValues: ['c30002'], productScopeTitles: ['深基坑支护设计实战'] },
      '商品限定：【课程】深基坑支护设计实战等1件商品',
    ],
    ['expert, experts scope', { type: 2, productScope: 4, shopScopeInfos: three }, '限该专家的课程/案例/答疑使用'],
    ['expert, no scope', { type: 2 }, '限该专家的课程/案例/答疑使用'],
    ['another type', { type: 3, productScope: 2, productCategories: ['COURSE'] }, ''],
  ])('%s', (_name, fields, text) => {
    expect(discountTitle(coupon(fields))).toBe(text)
  })
})

describe('validity periods', () => {
  it('reads year/month/day twice, joined by a hyphen', () => {
    // Months count from zero, so 0 is January and 2 is March. Both times are local: read in UTC,
    // 23:59 on the 31st would become 1 April west of Greenwich.
    const start = new Date(2027, 0, 1, 9).getTime()
    const end = new Date(2027, 2, 31, 23, 59).getTime()
    expect(validityDate({ validStartTime: start, validEndTime: end })).toBe('2027/01/01-2027/03/31')
  })
})

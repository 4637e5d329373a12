import { appendQuery, encodePathValue, writeQuery } from './query'

/** What a service reads back from the written query. */
const readBack = (query: string) => Object.fromEntries(new URLSearchParams(query))

describe('writeQuery', () => {
  it.each([
    ['empty text and false', { userId: '', all: false }, 'userId=&all=false'],
    ['numbers in decimal', { begin: 0, length: 15, ratio: 1.5 }, 'begin=0&length=15&ratio=1.5'],
    ['a list joined by "," first', { ids: [5, 9] }, 'ids=5%2C9'],
    ['an empty list', { ids: [] }, 'ids='],
    ['null and undefined keep their key', { code: null, token: undefined }, 'code=&token='],
    ['spaces and Chinese', { q: '机械 设计' }, 'q=%E6%9C%BA%E6%A2%B0%20%E8%AE%BE%E8%AE%A1'],
  ])('%s', (_, params, expected) => {
    expect(writeQuery(params)).toBe(expected)
  })

  it('keeps the record key order', () => {
    expect(writeQuery({ z: 1, a: 2, m: 3 })).toBe('z=1&a=2&m=3')
  })

  it.each(['a&b=c', 'x#y', '1+1', '100%', 'k=v&userId=7', '?&#=+% '])(
    'the service receives %j unchanged and no extra parameter',
    (value) => {
      const back = readBack(writeQuery({ q: value, userId: 42 }))
      expect(back).toEqual({ q: value, userId: '42' })
    },
  )

  it('does not throw on a lone surrogate', () => {
    expect(readBack(writeQuery({ q: 'a\uD800b' }))).toEqual({ q: 'a\uFFFDb' })
  })
})

describe('appendQuery', () => {
  it.each([
    ['/searching/site/qa_list', { userId: '', all: false }, '/searching/site/qa_list?userId=&all=false'],
    ['/list?type=1', { userId: '', all: false }, '/list?type=1&userId=&all=false'],
    ['/list', {}, '/list'],
    ['/list', undefined, '/list'],
  ])('%s + %j', (path, params, expected) => {
    expect(appendQuery(path, params)).toBe(expected)
  })
})

describe('encodePathValue', () => {
  it.each([
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    [[5, 9], '5%2C9'],
    [null, ''],
    ['张三', '%E5%BC%A0%E4%B8%89'],
  ])('%j -> %s', (value, expected) => {
    expect(encodePathValue(value)).toBe(expected)
    expect(decodeURIComponent(encodePathValue(value))).toBe(Array.isArray(value) ? value.join(',') : String(value ?? ''))
  })
})

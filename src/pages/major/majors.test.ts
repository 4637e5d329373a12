/*
 * Checks the pure functions behind the majors pages with plain numbers, without mounting a page.
 * The menu tests pass measured sections through the current-section lookup and then the menu
 * offset, while the path tests pair an address with the path returned, or null.
 */
import { currentSection, measureSections, menuOffset, tapOffset, topicSitePath } from './majors'

describe('the majors menu', () => {
  // Twenty sections of 300 px each: section i spans [300 i, 300 i + 300).
  const sections = measureSections(Array.from({ length: 20 }, () => 300))

  it('follows the list down and back up, moving only near either end', () => {
    let menuTop = 0
    const seen: [number, number][] = []
    for (const r of [0, 5, 16, 17, 19, 16, 3, 2, 0, 1]) {
      const current = currentSection(sections, 300 * r + 120)
      expect(current).toBe(r)
      // The last offset goes back in because rows 4 to 16 keep it. Row 19 gives (19 - 14) * 50 =
      // 250, row 16 leaves that alone, and row 3 gives 150. The final row 1 stays at 0, since the
      // menu is already at its top.
      menuTop = menuOffset(current, 20, menuTop)
      seen.push([r, menuTop])
    }
    expect(seen).toEqual([
      [0, 0], [5, 0], [16, 0], [17, 150], [19, 250], [16, 250], [3, 150], [2, 100], [0, 0], [1, 0],
    ])
  })

  it.each([
    [0, 0],
    [299.5, 0],
    [300, 1],
    [5999, 19],
    [6000, -1],
    [-1, -1],
  ])('offset %d makes section %d current (a bottom belongs to the next)', (offset, index) => {
    expect(currentSection(sections, offset)).toBe(index)
  })

  it('before measuring no row is current', () => {
    expect(currentSection([], 0)).toBe(-1)
  })

  it('a tap scrolls the section to 10 px above the list top', () => {
    expect(tapOffset(sections[4]!)).toBe(1210)
  })
})

describe('the topic page path', () => {
  it.each([
    ['/topic/t101', '/topic/t101'],
    ['/topic/t101?from=follow', '/topic/t101?from=follow'],
    ['topic/t101', null],
    ['//evil.example/topic', null],
    ['https://evil.example/topic', null],
    ['javascript:alert(1)', null],
    ['/topic/../../admin', null],
    ['/\\evil.example', null],
    ['', null],
  ])('%j is taken as %j', (url, path) => {
    expect(topicSitePath(url)).toBe(path)
  })
})

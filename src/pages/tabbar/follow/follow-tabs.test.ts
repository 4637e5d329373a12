import { dragLineLeft, receivedTab } from './follow-tabs'

describe('the receive event', () => {
  it.each<[unknown, number | null]>([
    [undefined, 1],
    ['', 1],
    [0, 0],
    [1, 1],
    ['0', 0],
    ['1', 1],
    [2, null],
    ['2', null],
    [-1, null],
    ['1abc', null],
    [1.5, null],
    [{}, null],
  ])('tabIndex %j selects %j', (value, tab) => {
    expect(receivedTab(value)).toBe(tab)
  })
})

describe('dragging the pages', () => {
  it.each<[number, number, number, number | null]>([
    // last settled tab, drag, width, underline
    [0, 195, 390, 35],
    [0, 390, 390, 70],
    [1, -195, 390, 35],
    [1, -39, 390, 63],
    [1, 100, 390, null], // no tab after the last
    [0, -100, 390, null], // none before the first
    [0, 0, 390, null],
    [0, 100, 0, null], // not measured yet
  ])('from tab %d by %d px over %d px puts the line at %j', (last, dx, width, left) => {
    expect(dragLineLeft(last, dx, width)).toBe(left)
  })
})

/*
 * Drives a swipeable row with made-up touch and mouse events and checks when it opens, when it
 * closes and what it reports. Gestures are dispatched on the row's content element, and the result
 * is read from the row's `is-open` class and the emitted events. A row keeps its state between
 * gestures, so the order of swipes and taps within a test matters.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import tevanorSwipe from './tevanorSwipe.vue'

/**
 * A plain object with only the fields set here, hence the cast through unknown. `clientY` is fixed
 * at 0, so these moves are purely horizontal.
 */
const touch = (x: number, el: Element) => ({ clientX: x, clientY: 0, identifier: 0, target: el }) as unknown as Touch

/** A finger put down at `from` and lifted at `to`. */
async function swipe(w: VueWrapper, from: number, to: number, row = 0): Promise<void> {
  const el = w.findAll('.tevanor-swipe__content')[row]!.element
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from, el)], changedTouches: [touch(from, el)], bubbles: true }))
  // A lifted finger is no longer in `touches`; its last position is found in `changedTouches`.
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to, el)], bubbles: true }))
  await w.vm.$nextTick()
}

/** A tap as a finger makes it: down and up in one place, then the click. */
async function tap(w: VueWrapper): Promise<void> {
  await swipe(w, 200, 200)
  await w.find('.tevanor-swipe__content').trigger('click')
}

const isOpen = (w: VueWrapper, row = 0) => w.findAll('[data-role="swipe-row"]')[row]!.classes().includes('is-open')

describe('tevanorSwipe', () => {
  // Both limits are exclusive. From 300 to 200 is a move of -100 and opens nothing, while 300 to
  // 199 is -101 and opens. An open row stays open at +30 (100 to 130) and closes at +31. The last
  // column shows that closing emits no further `onSwipe`: the single [4] comes from the opening.
  it.each([
    ['a left move of 100 px opens nothing', [[300, 200]], false, []],
    ['a left move of 101 px opens the row', [[300, 199]], true, [[4]]],
    ['a right move of 30 px leaves an open row open', [[300, 199], [100, 130]], true, [[4]]],
    ['a right move of 31 px closes an open row', [[300, 199], [100, 131]], false, [[4]]],
    ['a right move on a closed row does nothing', [[100, 300]], false, []],
  ])('%s', async (_name, moves, open, swiped) => {
    const w = mount(tevanorSwipe, { props: { now_index: 4, swipe_index: -1 }, slots: { default: '<p>行</p>' } })
    for (const [from, to] of moves) await swipe(w, from!, to!)
    expect(isOpen(w)).toBe(open)
    expect(w.emitted('onSwipe') ?? []).toEqual(swiped)
  })

  it('a tap on an open row closes it without reporting; on a closed row it reports the tap', async () => {
    const w = mount(tevanorSwipe, { props: { now_index: 2 }, slots: { default: '<p>行</p>' } })
    await swipe(w, 300, 150)
    await tap(w)
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('clickIndex')).toBeUndefined()
    await tap(w)
    expect(w.emitted('clickIndex')).toEqual([[2]])
  })

  // A desktop browser sends a click after the mouse is released, so the test sends one too. Taken
  // as a tap, it would close the row that the 180 px drag had just opened.
  it('the release of a mouse drag is not a tap: the row just opened stays open', async () => {
    const w = mount(tevanorSwipe, { props: { now_index: 0 }, slots: { default: '<p>行</p>' } })
    const content = w.find('.tevanor-swipe__content')
    await content.trigger('mousedown', { button: 0, clientX: 300, clientY: 10 })
    await content.trigger('mouseup', { button: 0, clientX: 120, clientY: 12 })
    await content.trigger('click')
    expect(isOpen(w)).toBe(true)
    expect(w.emitted('clickIndex')).toBeUndefined()
    await w.find('[data-role="swipe-delete"]').trigger('click')
    expect(w.emitted('onDelete')).toEqual([[0]])
  })

  // The rows don't know each other; the owner links them. A swipe on row 1 reports 1, the owner
  // stores it and hands it to both rows as `swipe_index`, and row 0 closes because 1 is not its
  // own `now_index`.
  it('a second row opening closes the first: one row is open at a time', async () => {
    const List = defineComponent(() => {
      const open = ref(-1)
      return () =>
        h(
          'div',
          [0, 1].map((i) =>
            h(tevanorSwipe, { now_index: i, swipe_index: open.value, onOnSwipe: (at: number) => (open.value = at) }, () => h('p', `行${i}`)),
          ),
        )
    })
    const w = mount(List)
    await swipe(w, 300, 150, 0)
    expect([isOpen(w, 0), isOpen(w, 1)]).toEqual([true, false])
    await swipe(w, 300, 150, 1)
    // `swipe` has waited one tick already; this second one leaves time for the report to pass
    // through the owner and back down to row 0.
    await w.vm.$nextTick()
    expect([isOpen(w, 0), isOpen(w, 1)]).toEqual([false, true])
  })
})

/*
 * Checks the tab strip's two ways of changing: a tap on a label and a new `index` from the owner.
 * Both end in the same chosen position, read here from `aria-selected`, and `onChangeTab` is
 * emitted when that position changes, not at the start.
 */
import { mount } from '@vue/test-utils'
import tevanorTab from './tevanorTab.vue'

const TABS = ['我已工作', '我是学生', '其他']
const current = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))

describe('tevanorTab', () => {
  it('starts on `index` (0 when absent) and underlines only the chosen label', async () => {
    expect(current(mount(tevanorTab, { props: { tabs: TABS } }))).toEqual(['true', 'false', 'false'])
    const w = mount(tevanorTab, { props: { tabs: TABS, index: 2, lineH: '20px' } })
    expect(current(w)).toEqual(['false', 'false', 'true'])
    expect(w.emitted('onChangeTab')).toBeUndefined()
    expect(w.findAll('.tevanor-tab__line')).toHaveLength(1)
    expect(w.find('.tevanor-tab__line').attributes('style')).toContain('width: 20px')
  })

  it('a tap on another label chooses it and reports it; a tap on the chosen one reports nothing', async () => {
    const w = mount(tevanorTab, { props: { tabs: TABS } })
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    expect(w.emitted('onChangeTab')).toEqual([[1]])
    expect(current(w)).toEqual(['false', 'true', 'false'])
  })

  it('a new index from the owner chooses that position and reports it too', async () => {
    const w = mount(tevanorTab, { props: { tabs: TABS, index: 0 } })
    await w.setProps({ index: 2 })
    expect(w.emitted('onChangeTab')).toEqual([[2]])
    expect(current(w)).toEqual(['false', 'false', 'true'])
  })

  // After the tap the strip stands on 1, so an owner that sets 1 as well changes nothing and hears
  // nothing. Undefined and the empty string both count as position 0, which is a move away from 1
  // and is reported as [0].
  it.each([
    ['the tapped position', 1, []],
    ['another position', 2, [[2]]],
    ['an emptied index', undefined, [[0]]],
    ['an empty text', '', [[0]]],
  ] as const)('after a tap on 1, the owner setting %s hears %j', async (_name, index, heard) => {
    const w = mount(tevanorTab, { props: { tabs: TABS, index: 0 } })
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await w.setProps({ index: 1 })
    await w.setProps({ index })
    // The first event is the tap's own [1]; dropping it leaves what the owner's two settings
    // caused.
    expect(w.emitted('onChangeTab')!.slice(1)).toEqual(heard)
  })

  it('an empty list of labels draws an empty strip', () => {
    expect(mount(tevanorTab, { props: { tabs: [] } }).findAll('[role="tab"]')).toHaveLength(0)
  })
})

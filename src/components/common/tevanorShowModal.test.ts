/*
 * Mounts the confirm dialog and the empty view and checks what they draw from their props and what
 * the dialog emits. Texts are read from the drawn elements and events from the wrapper's
 * `emitted()` record, so nothing outside the component takes part. Most cases mount the component
 * directly; the one about reopening needs a small host that takes the dialog out of the tree and
 * puts it back.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import tevanorEmpty from './tevanorEmpty.vue'
import tevanorShowModal from './tevanorShowModal.vue'

describe('the confirm dialog', () => {
  it('shows the input and not the message while editable, and confirms what was typed', async () => {
    const modal = mount(tevanorShowModal, { props: { title: '取消订单', content: '确定取消吗？', editable: true, placeholderText: '请输入取消原因' } })
    expect(modal.text()).not.toContain('确定取消吗？')
    await modal.find('input').setValue('不想买了')
    await modal.find('.tevanor-show-modal__confirm').trigger('click')
    expect(modal.emitted('confirm')).toEqual([['不想买了']])
  })

  it.each([
    ['an editable dialog with nothing typed', { editable: true }],
    ['a dialog without input', { content: '确定删除该商品？' }],
  ])('%s confirms an empty text', async (_name, props) => {
    const modal = mount(tevanorShowModal, { props })
    await modal.find('.tevanor-show-modal__confirm').trigger('click')
    // One event with one argument, the empty string: the confirm handler gets a text even where no
    // input was drawn.
    expect(modal.emitted('confirm')).toEqual([['']])
  })

  it('shows its defaults and the message, and reports a cancel without argument', async () => {
    const modal = mount(tevanorShowModal, { props: { content: '确定删除该商品？' } })
    expect(modal.find('.tevanor-show-modal__title').text()).toBe('标题')
    expect(modal.find('.tevanor-show-modal__content').text()).toBe('确定删除该商品？')
    expect(modal.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(modal.find('input').exists()).toBe(false)
    await modal.find('.tevanor-show-modal__cancel').trigger('click')
    // One event with an empty argument list, unlike the confirm above, which carries its text.
    expect(modal.emitted('cancel')).toEqual([[]])
    expect(modal.emitted('confirm')).toBeUndefined()
  })

  it('starts empty at every showing', async () => {
    const shown = ref(true)
    // Rendering null unmounts the dialog, so the next showing is a new instance with its own
    // state.
    const host = mount(
      defineComponent({ setup: () => () => (shown.value ? h(tevanorShowModal, { editable: true }) : null) }),
    )
    await host.find('input').setValue('上一次的原因')
    shown.value = false
    // This wait must stand between the two changes. Vue batches changes made in one tick, so false
    // and then true would end in a single render with the first dialog, and its typed text, still
    // in place.
    await host.vm.$nextTick()
    shown.value = true
    await host.vm.$nextTick()
    expect((host.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('shows markup in its texts as text', () => {
    const modal = mount(tevanorShowModal, { props: { title: '<b>x</b>', content: '<img src=x onerror=alert(1)>' } })
    expect(modal.find('img').exists()).toBe(false)
    expect(modal.text()).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('the empty view', () => {
  it('shows the picture alone without text, and the text under it when given', () => {
    const bare = mount(tevanorEmpty)
    expect(bare.find('img').exists()).toBe(true)
    expect(bare.find('p').exists()).toBe(false)
    const texted = mount(tevanorEmpty, { props: { content: '暂无优惠券' } })
    expect(texted.find('p').text()).toBe('暂无优惠券')
  })
})

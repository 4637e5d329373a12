/*
 * Drives the notification modal from outside: it is mounted with `show` set, worked through its
 * class names, and judged by the rendered result, the `onClose` handler and the dialogs the test
 * app records. Passing `onClose` as a prop is how Vue takes a listener for the `close` event.
 */
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/harness'
import NotificationModal from './notificationModal.vue'

describe('notificationModal', () => {
  it('shows the reward and leads to the settings, asking to be closed first', async () => {
    const app = await createTestApp({ pages: { 'pages/vip/index': { template: '<p>等级</p>' } }, address: '/#/pages/vip/index' })
    const order: string[] = []
    const w = mount(NotificationModal, { props: { show: true, onClose: (v: boolean) => order.push(`close ${v}`) } })
    expect(w.text()).toContain('及时获知回答派单私信通知?')
    expect(w.text()).toContain('每次点击推送消息，奖励5活跃值+5金币')
    await w.find('.notification-modal__open').trigger('click')
    // Read after the awaited click, so `modal 1` says that exactly one dialog had been recorded by
    // then, beside the single `close false`.
    order.push(`modal ${app.feedback.modals.length}`)
    expect(order).toEqual(['close false', 'modal 1'])
    expect(app.feedback.modals[0]).toMatchObject({ content: '是否前往设置开启通知权限？' })
  })

  it('closes by its icon only; its background does nothing', async () => {
    const onClose = vi.fn()
    const w = mount(NotificationModal, { props: { show: true, onClose } })
    await w.find('.notification-modal').trigger('click')
    await w.find('.notification-modal__card').trigger('click')
    expect(onClose).not.toHaveBeenCalled()
    await w.find('.notification-modal__close').trigger('click')
    expect(onClose).toHaveBeenCalledWith(false)
  })

  it('draws nothing while not shown', () => {
    expect(mount(NotificationModal, { props: { show: false } }).find('.notification-modal').exists()).toBe(false)
  })
})

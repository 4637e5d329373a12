// The runtime's modal, awaited.
import { showModal } from '@/platform/feedback'
import type { ModalOptions } from '@/platform/types'

/** The runtime's modal as a promise: the typed text on confirm (empty when not editable), null on cancel. */
export function askModal(opts: Omit<ModalOptions, 'success' | 'fail' | 'complete'>): Promise<string | null> {
  return new Promise((resolve) => {
    showModal({
      ...opts,
      success: (res) => resolve(res.confirm ? (typeof res.content === 'string' ? res.content : '') : null),
      fail: () => resolve(null),
    })
  })
}

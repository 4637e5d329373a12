// One request under the masked loading indicator, which closes however the request ends.
import { hideLoading, showLoading } from '@/platform/feedback'

export async function underMask<T>(run: () => Promise<T>, title = ''): Promise<T> {
  showLoading({ title, mask: true })
  try {
    return await run()
  } finally {
    hideLoading()
  }
}

// What a rewarded bonus task of the top strip does: opens its target and shows the reward. Loaded once
// the strip has a task, not with the home tab.
import { getPlugins } from '@/platform/plugins'
import { navigateTo, switchTab } from '@/platform/runtime'
import type { BonusTask } from '@/types/home'
import { WEB_CONTAINER } from '@/utils/link-front'
import { SERVICE_HOSTS } from '@/utils/service-hosts'
import { QvrToast } from '@/utils/toast'
import { encodeUrlPart } from './section'

const TOAST_DELAY_MS = 1000

function later(fn: () => void): void {
  setTimeout(fn, TOAST_DELAY_MS)
}

/**
 * Opens the task's target: an outside address in the browser a second after the reward shows; else an
 * app page (a site page in the web container) or a tab, with the reward a second after it opened.
 */
export async function openRewardedTask(task: BonusTask, message: string): Promise<void> {
  const reward = () => QvrToast({ message })
  let target = task.jumpUrl ?? ''
  if (Number(task.jumpType) === 2) {
    const outside = /^https?:\/\//i.test(target) && !(SERVICE_HOSTS.domain && target.includes(SERVICE_HOSTS.domain))
    if (outside) {
      reward()
      const address = target
      later(() => void getPlugins().share.openURL(address).catch((e: unknown) => console.warn('[home] the browser did not open', e)))
      return
    }
    target = WEB_CONTAINER + target
  }
  target = encodeUrlPart(target)
  const res = await navigateTo({ url: target })
  if (!res.errMsg.includes(':fail')) {
    later(reward)
    return
  }
  const tab = await switchTab({ url: target })
  if (!tab.errMsg.includes(':fail')) later(reward)
}

// Overlay pages (prompts, sheets, guides) close by going back; one opened first (a reload or a shared
// address) has no page beneath and leads to the entry page instead of doing nothing.
import { AppConfig } from '@/config/app'
import { navigateBack, reLaunch } from '@/platform/runtime'

export async function leaveOverlay(): Promise<void> {
  const res = await navigateBack()
  if (!res.errMsg.endsWith(':ok')) await reLaunch({ url: `/${AppConfig.entryPagePath}` })
}

// The share row under a post, answer or document body: one button per channel, no sheet. Its titles
// and summaries are shorter than the share sheet's, and a share shows nothing afterwards.
import { createInfoShareAPI } from '@/api/modules/trade'
import { sensorsAPI } from '@/app/analytics'
import { downloadFile } from '@/platform/http'
import { getPlugins, type ShareOptions } from '@/platform/plugins'
import { getSystemInfoSync, makeUuid } from '@/platform/system'
import { SERVICE_HOSTS } from '@/utils/link-router'
import { addSharedUserId, thumbnailAddress, type ShareChannel } from '@/utils/share'
import type { ShareContent } from './share-content'

export const ROW_TITLE_SUFFIX = '-Tevanor'
const ROW_SUMMARY_LENGTH = 30

const cut = (text: string | undefined, n: number) => [...(text ?? '')].slice(0, n).join('')

/** The share's title: its first 30 characters on iOS, 15 elsewhere, then "-Tevanor". */
export function rowTitle(title: string | undefined, ios: boolean): string {
  return cut(title, ios ? 30 : 15) + ROW_TITLE_SUFFIX
}

export function rowSummary(description: string | undefined): string {
  return cut((description ?? '').replace(/<[^>]*>/g, ''), ROW_SUMMARY_LENGTH)
}

function download(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    downloadFile({
      url,
      success: (res) => resolve(res.statusCode === 200 ? res.tempFilePath : undefined),
      fail: () => resolve(undefined),
    })
  })
}

export async function shareFromRow(data: ShareContent, type: string, chosen: ShareChannel): Promise<void> {
  const uuid = makeUuid()
  const href = addSharedUserId(data.href ?? '', uuid, chosen.channel)
  createInfoShareAPI({ uuid, contentId: data.autoId ?? '', channel: chosen.channel, url: href }).catch(() => undefined)
  const ios = getSystemInfoSync().osName.toLowerCase() === 'ios'
  const content: ShareOptions = {
    provider: chosen.provider,
    type: 0,
    href,
    title: rowTitle(data.title, ios),
    summary: rowSummary(data.description),
  }
  if (chosen.scene) content.scene = chosen.scene
  if (ios) {
    // The iOS share takes a local picture.
    const local = await download(thumbnailAddress(data.imageUrl, true))
    if (!local) return
    content.imageUrl = local
  } else {
    content.imageUrl = data.imageUrl || thumbnailAddress(SERVICE_HOSTS.sharePicture, false)
  }
  try {
    await getPlugins().share.share(content)
  } catch {
    return
  }
  void sensorsAPI('track', 'contentShare', {
    content_id: data.autoId,
    content_type: type,
    author_id: data.userId,
    author_name: data.realname,
    share_method: chosen.method,
  })
}

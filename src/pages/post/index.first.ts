// The post's detail and the sanitiser of its body go out as the page's code is fetched, not after it
// and the page's first drawing: the title waits on the one, the body on both.
import { storedUserId } from '@/api/session'
import { collegeService } from '@/api/services/collegeService'
import { rawQueryText } from '@/components/content/reply-tree'
import { askEarly } from '@/api/early'
import { loadSanitizer } from '@/utils/rich-text'

/** What the page asks the detail with, read from its raw query as the page reads it. */
export function detailAsked(query: Record<string, string | undefined>) {
  return { articleId: rawQueryText(query.articleId), sharedUserId: rawQueryText(query.SUID), sharedDevice: rawQueryText(query.DERVICE) }
}

/** One key per request as sent: the member is part of it. */
export function detailKey(asked: ReturnType<typeof detailAsked>): string {
  return `post ${storedUserId()} ${asked.articleId} ${asked.sharedUserId} ${asked.sharedDevice}`
}

export const askDetail = (asked: ReturnType<typeof detailAsked>) => collegeService.postDetails(asked.articleId, asked.sharedUserId, asked.sharedDevice)

export default function startFirstScreen(query: Record<string, string>): void {
  const asked = detailAsked(query)
  askEarly(detailKey(asked), () => askDetail(asked))
  void loadSanitizer()
}

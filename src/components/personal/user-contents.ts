// A member's contents as an offset list (his homepage's tabs, his own publications): ten a page from
// the content search, with the total the service counts for the query.
import { ref } from 'vue'
import { userContentsAPI } from '@/api/modules/searching'
import { useOffsetList } from '@/components/common/offset-list'
import type { UserContentItem, UserContentsQuery } from '@/types/personal'

export const USER_CONTENTS_PAGE = 10

/** `query` is read at every load, so a tab or sort change applies to the next one. */
export function useUserContents(query: () => Pick<UserContentsQuery, 'userId' | 'type' | 'sort'>) {
  const total = ref(0)
  const list = useOffsetList<UserContentItem>({
    length: USER_CONTENTS_PAGE,
    load: (begin, length) =>
      userContentsAPI({ ...query(), begin, length }).then((answer) => {
        const page = answer || {}
        total.value = Number(page.total) || 0
        return page.results ?? []
      }),
  })
  return { list, total }
}

// The follows and fans lists: the signed-in member's relations, twenty a page, and the homepage a
// row opens.
import { userService } from '@/api/services/userService'
import { useOffsetList } from '@/components/common/offset-list'
import { navigateTo } from '@/platform/runtime'
import type { FollowUserItem } from '@/types/user'

export function useRelationList<T extends FollowUserItem>(fetch: (page: { begin: number; length: number }) => Promise<T[] | '' | null | undefined>) {
  const list = useOffsetList<T>({
    length: 20,
    load: (begin, length) => fetch({ begin, length }).then((rows) => (Array.isArray(rows) ? rows : [])),
    onError: (err) => userService.errShow(err),
  })
  void list.load()
  return list
}

export function openHomepage(userId: string): void {
  void navigateTo({ url: `/pages/users/my?userId=${encodeURIComponent(userId)}` })
}

export const relationKey = (row: FollowUserItem, i: number) => `${row.userId}-${i}`

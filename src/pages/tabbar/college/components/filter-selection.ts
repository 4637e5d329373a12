// The category filter's selection: leaf ids, each at most once.
import type { CourseCategoryGroup } from '@/types/course-card'

export function toggleLeaf(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]
}

export function groupFull(selected: readonly number[], group: CourseCategoryGroup): boolean {
  return group.children.length > 0 && group.children.every((l) => selected.includes(l.id))
}

/** "全部" of a group: a full group empties, any other gets every leaf once. */
export function toggleGroup(selected: readonly number[], group: CourseCategoryGroup): number[] {
  const ids = group.children.map((l) => l.id)
  if (groupFull(selected, group)) return selected.filter((x) => !ids.includes(x))
  return [...selected, ...ids.filter((id) => !selected.includes(id))]
}

// What the reply lists of posts and courses share: the flattening of a root's descendants, the
// record that opens the composer, the one-request-per-item guard and the paged slices of a list.
import { ref, type Ref } from 'vue'

interface TreeNode<T> {
  children?: T[]
}

/**
 * Every descendant of `node`, depth first, each node before its own descendants. The walk keeps its
 * own stack, so a thread of any depth cannot overflow the call stack; the nodes are not changed.
 */
export function descendantsOf<T extends TreeNode<T>>(node: T): T[] {
  const flat: T[] = []
  const stack: T[] = [...(node.children ?? [])].reverse()
  while (stack.length > 0) {
    const next = stack.pop() as T
    flat.push(next)
    const kids = next.children
    if (kids?.length) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i] as T)
  }
  return flat
}

/**
 * Replaces each root's `children` by the flat list of all its descendants; the nodes in it keep their
 * own lists, which are not drawn again. A root without children keeps its empty or absent list.
 */
export function flattenRoots<T extends TreeNode<T>>(roots: T[] | null | undefined): T[] {
  const list = Array.isArray(roots) ? roots : []
  for (const root of list) if (root.children?.length) root.children = descendantsOf(root)
  return list
}

/** The composer's input: who is answered, and what the reply analytics carry. */
export interface ReplyTarget {
  show: boolean
  /** Post family: the content's id or a reply's id. Courses: the parent reply's id, "" at the top. */
  replyTo: string | number
  /** Whom the reply answers; shown after "回复：" in the placeholder. */
  name: string
  /** "文章", "问答", "回答", "文档" or "课程"; without it no analytics event goes out. */
  type?: string
  autoId?: string | number
  courseId?: string | number
}

export const closedTarget = (): ReplyTarget => ({ show: false, replyTo: '', name: '' })

const running = new WeakMap<object, Set<string>>()

/**
 * Runs `task` unless one of the same kind is still out for this item; a second tap meanwhile is
 * ignored, so one item never has two like (or follow) requests racing each other.
 */
export async function oncePerItem(item: object, kind: string, task: () => Promise<void>): Promise<void> {
  const kinds = running.get(item) ?? new Set<string>()
  if (kinds.has(kind)) return
  kinds.add(kind)
  running.set(item, kinds)
  try {
    await task()
  } finally {
    kinds.delete(kind)
  }
}

export interface SliceAnswer<T> {
  results?: T[] | null
  total?: number | null
}

export interface ReplySlices<T> {
  items: Ref<T[]>
  /** null until the first answer after a reset. */
  total: Ref<number | null>
  busy: Ref<boolean>
  ends: Ref<boolean>
  /** Asks for the next slice unless one is out or the list has ended. */
  load(): Promise<void>
  /** Starts again from the first slice; an answer to a request made before is dropped. */
  reset(): Promise<void>
}

/**
 * The paged reply lists, 20 entries a slice. The comment list ends on a short slice; a thread
 * (`endOnTotal`) ends once it holds `total` entries, or on an empty slice, so that a `total` that
 * overstates the replies cannot page forever.
 */
export function useReplySlices<T extends TreeNode<T>>(
  ask: (begin: number, length: number) => Promise<SliceAnswer<T> | null | undefined>,
  onFailure: (reason: unknown) => void,
  { endOnTotal = false, length = 20 }: { endOnTotal?: boolean; length?: number } = {},
): ReplySlices<T> {
  const items = ref<T[]>([]) as Ref<T[]>
  const total = ref<number | null>(null)
  const busy = ref(false)
  const ends = ref(false)
  let begin = 0
  let generation = 0

  async function load(): Promise<void> {
    if (busy.value || ends.value) return
    busy.value = true
    const asked = generation
    try {
      const answer = await ask(begin, length)
      if (asked !== generation) return
      const roots = flattenRoots(answer?.results)
      items.value = [...items.value, ...roots]
      total.value = Number(answer?.total) || 0
      ends.value = endOnTotal ? roots.length === 0 || items.value.length >= total.value : roots.length < length
      begin += length
    } catch (reason) {
      if (asked !== generation) return
      onFailure(reason)
    } finally {
      if (asked === generation) busy.value = false
    }
  }

  async function reset(): Promise<void> {
    generation += 1
    busy.value = false
    ends.value = false
    begin = 0
    items.value = []
    total.value = null
    await load()
  }

  return { items, total, busy, ends, load, reset }
}

/** A value of the page's raw query, decoded (a malformed escape stays as it came). */
export function rawQueryText(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return value ?? ''
  }
}

/**
 * Runs the preview's request; only the latest call's answer (or failure) is used, so an answer of the
 * sort before a switch never lands in the new one.
 */
export function latestOnly<A>(run: () => Promise<A>, use: (answer: A) => void, failed: (reason: unknown) => void): () => Promise<void> {
  let generation = 0
  return async () => {
    const asked = ++generation
    try {
      const answer = await run()
      if (asked === generation) use(answer)
    } catch (reason) {
      if (asked === generation) failed(reason)
    }
  }
}

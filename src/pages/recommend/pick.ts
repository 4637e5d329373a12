// The picking of the onboarding steps and the follow-user page: ids in the order of picking, and the
// button that counts them, and one onboarding step.
import { computed, ref, type Ref } from 'vue'
import { userService } from '@/api/services/userService'
import { hideLoading, showLoading } from '@/platform/feedback'

/** The id removed when picked, else appended. */
export function togglePick(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]
}

/** "一键关注", and "(已选3个)" once anything is picked. */
export function pickedText(count: number): string {
  return count > 0 ? `一键关注(已选${count}个)` : '一键关注'
}

/** Texts joined by "/", empty ones left out. */
export function joinLine(...parts: (string | number | null | undefined)[]): string {
  return parts.filter((p) => p !== undefined && p !== null && p !== '').join('/')
}

// ---------------------------------------------------------------------------------------------
// One onboarding step: a list to pick from, "换一批", the follow button and the move to the next step.


export interface PickStepOptions<T> {
  load: () => Promise<T[] | null | undefined>
  idOf: (item: T) => string
  /** Follows the picked ids, joined by ",". */
  follow: (ids: string) => Promise<unknown>
  next: () => void
  /** Runs when the button is used, before anything is followed. */
  beforeSubmit?: (picked: readonly string[]) => void
}

export function usePickStep<T>(opts: PickStepOptions<T>) {
  const list = ref([]) as Ref<T[]>
  const selected = ref<string[]>([])
  const busy = ref(false)
  /** The step moves on once, by the button or by "跳转". */
  let moved = false
  const btnText = computed(() => pickedText(selected.value.length))

  async function load(): Promise<void> {
    try {
      const got = await opts.load()
      list.value = Array.isArray(got) ? got : []
    } catch (err) {
      console.warn('[onboarding] the list did not load', err)
      list.value = []
    }
  }

  function toggle(item: T): void {
    selected.value = togglePick(selected.value, opts.idOf(item))
  }

  function again(): void {
    selected.value = []
    void load()
  }

  function moveOn(): void {
    if (moved) return
    moved = true
    opts.next()
  }

  async function submit(): Promise<void> {
    if (busy.value || moved) return
    const picked = [...selected.value]
    opts.beforeSubmit?.(picked)
    if (picked.length === 0) {
      moveOn()
      return
    }
    busy.value = true
    showLoading({ title: '' })
    try {
      await opts.follow(picked.join(','))
      hideLoading()
      moveOn()
    } catch (err) {
      hideLoading()
      // The picks stay; the member may try again or skip.
      userService.errShow(err, 0)
    } finally {
      busy.value = false
    }
  }

  return { list, selected, busy, btnText, load, toggle, again, submit, skip: moveOn }
}

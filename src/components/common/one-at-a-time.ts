// One submission at a time: a tap while the last one runs sends nothing.
import { ref, type Ref } from 'vue'

export interface OneAtATime {
  /** True from the call until its promise settles. */
  busy: Ref<boolean>
  run: () => Promise<void>
}

export function useOneAtATime(action: () => unknown): OneAtATime {
  const busy = ref(false)
  async function run(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

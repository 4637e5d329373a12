// Page tests: lets the frames pass that the course page waits for (the course's paint, then the
// chapters' one), by order rather than by time, so that a loaded machine does not change the outcome.
import type { TestApp } from '@/test/harness'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

export async function passPaints(app: TestApp, count = 2): Promise<void> {
  await app.flush()
  for (let i = 0; i < count; i++) {
    await frame()
    await app.flush()
  }
}

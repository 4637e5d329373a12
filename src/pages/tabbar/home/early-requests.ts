// Requests of the community tab's first screen that go out beside the tab's code (index.first.ts),
// each taken once by the part of the page that would have asked it when created. An answer that
// nobody takes soon is left alone: the page then asks as it always does.
const KEEP_MS = 15_000

const waiting = new Map<string, { at: number; answer: Promise<unknown> }>()

/** Sends `ask` now and keeps its answer for the first `takeEarly` of `key`. */
export function askEarly(key: string, ask: () => Promise<unknown>): void {
  const answer = ask()
  // Whoever takes it sees its failure; untaken, a failure is nobody's.
  answer.catch(() => {})
  waiting.set(key, { at: Date.now(), answer })
}

/** The answer of an early request for `key`, once; undefined when there is none (or it is old). */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const got = waiting.get(key)
  waiting.delete(key)
  if (!got || Date.now() - got.at > KEEP_MS) return undefined
  return got.answer as Promise<T>
}

export const feedPageKey = (q: { size: number; operate: string; sequenceId: number | string }) => `feed ${q.size} ${q.operate} ${q.sequenceId}`

// Answers of a page's first requests, sent beside the page's code ("<page>.first.ts", see
// src/config/pages.ts) and taken once by the page when it asks the same: an answer that nobody takes
// soon is left alone, and the page then asks as it always does.

const KEEP_MS = 15_000

const waiting = new Map<string, { at: number; answer: Promise<unknown> }>()
// Keys the page has asked for itself: its code may come before the early module has run, and the
// early request would then go out a second time.
const taken = new Set<string>()

/** Sends `ask` now and keeps its answer for the first `takeEarly` of `key`; nothing once that key was taken. */
export function askEarly(key: string, ask: () => Promise<unknown>): void {
  if (taken.has(key)) return
  const answer = ask()
  // Whoever takes it sees its failure; untaken, a failure is nobody's.
  answer.catch(() => {})
  waiting.set(key, { at: Date.now(), answer })
}

/** The answer of an early request for `key`, once; undefined when there is none (or it is old). */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  taken.add(key)
  const got = waiting.get(key)
  waiting.delete(key)
  if (!got || Date.now() - got.at > KEEP_MS) return undefined
  return got.answer as Promise<T>
}

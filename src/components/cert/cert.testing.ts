// What the certification page tests share: typing and choosing as a member does, scripted answers,
// and the multipart parts of a request.
import type { FakeAnswer, FakeAnswerSource, RecordedRequest } from '@/platform/fakes/http'
import { registerLocalFile } from '@/platform/files-local'
import type { TestApp } from '@/test/harness'
import { ok } from '@/components/account/testing'

export const MEMBER_ID = 'dbf16335dc8bddfb020a683a0c5d15ad'
export const OPENER = '/pages/post/index'
export const SIGN_PATH = '/tevanor/vcourse/post_policy/sign'

export { ok, Page, refused, type as typeInto, valueOf } from '@/components/account/testing'

/** An answer that arrives when the test says so. */
export function later(): { answer: FakeAnswerSource; arrive(a: FakeAnswer): void } {
  let arrive: (a: FakeAnswer) => void = () => {}
  const pending = new Promise<FakeAnswer>((resolve) => (arrive = resolve))
  return { answer: () => pending, arrive: (a) => arrive(a) }
}

/** Chooses entry `index` in the picker labelled `label`. */
export async function choose(app: TestApp, label: string, index: number): Promise<void> {
  const select = app.find(`select[aria-label="${label}"]`).element as HTMLSelectElement
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await app.flush()
}

export const inputOf = (app: TestApp, name: string) => app.find(`input[name="${name}"]`).element as HTMLInputElement

export const submitGrey = (app: TestApp) => app.find('.cert-submit').classes().includes('is-grey')

export const sent = (app: TestApp, method: string, path: string): RecordedRequest[] =>
  app.http.log.filter((r) => r.method === method && r.path === path)

/**
 * The parts of a multipart request in order, each value up to the next delimiter as it stands (the
 * stand-in's own reader is tried in cert.standin.test.ts).
 */
export async function partsOf(req: RecordedRequest | undefined): Promise<[string, string][]> {
  if (!req) throw new Error('no such request')
  const boundary = /boundary=([^;\s]+)/.exec(req.header['content-type'] ?? '')?.[1]
  if (!boundary) throw new Error('not a multipart request')
  const body = req.body ?? ''
  if (!body.endsWith(`\r\n--${boundary}--`)) throw new Error('multipart body without its closing delimiter')
  const chunks = body.slice(0, -`\r\n--${boundary}--`.length).split(`\r\n--${boundary}\r\n`).slice(1)
  return chunks.map((chunk) => {
    const end = chunk.indexOf('\r\n\r\n')
    const name = /name="([^"]*)"/.exec(chunk.slice(0, end))?.[1] ?? ''
    return [name, chunk.slice(end + 4)]
  })
}

/** The picker hands over one picture of `size` bytes; the upload is signed and stored. */
export function scriptPicture(app: TestApp, size: number, ossKey: string, name = 'proof.png'): string {
  const path = registerLocalFile(new File([new Uint8Array(Math.min(size, 16))], name, { type: 'image/png' }), name)
  app.plugins.scriptOnce('media.chooseImage', { result: { tempFilePaths: [path], tempFiles: [{ path, size, name, type: 'image/png' }] } })
  app.http.replyOnce(SIGN_PATH, ok({ ossKey, policy: 'cG9saWN5', accessId: 'AK', signature: 'c2ln' }))
  app.feedback.answerActionSheet(1)
  return path
}

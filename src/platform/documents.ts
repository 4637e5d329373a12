// Saving a downloaded file and opening it with the system's viewer. A browser keeps no app storage of
// its own: saving hands the file to the browser as a download (the saved path is the file's name in
// the downloads), and opening shows it in a new tab.
import { localFileName, resolveLocalFile } from './files-local'
import type { RuntimeError } from './types'

export interface SaveFileOptions {
  tempFilePath: string
  success?: (res: { savedFilePath: string; errMsg: string }) => void
  fail?: (err: RuntimeError) => void
}

export interface OpenDocumentOptions {
  filePath: string
  success?: () => void
  fail?: (err: RuntimeError) => void
}

export interface DocumentBackend {
  /** Hands the file to the user's downloads; answers the name it is saved under. */
  save(blob: Blob, name: string): string
  /** Shows the file in a new browsing context; false when the browser refused. */
  open(blob: Blob, name: string): boolean
}

function browserBackend(): DocumentBackend {
  return {
    save(blob, name) {
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return name
    },
    open(blob) {
      const url = URL.createObjectURL(blob)
      const w = window.open(url, '_blank', 'noopener')
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      // With "noopener" the browser answers null even when it opened the tab.
      return w !== undefined
    },
  }
}

let backend: DocumentBackend | undefined
const current = () => (backend ??= browserBackend())

export function setDocumentBackend(b: DocumentBackend | null): DocumentBackend | undefined {
  const before = backend
  backend = b ?? undefined
  return before
}

/** Saved files by the path answered, so that the viewer can open them again. */
const saved = new Map<string, { blob: Blob; name: string }>()

const failure = (errMsg: string): RuntimeError => ({ errMsg })

export function saveFile(opts: SaveFileOptions): void {
  const blob = resolveLocalFile(opts.tempFilePath)
  if (!blob) {
    opts.fail?.(failure('saveFile:fail file not found'))
    return
  }
  const name = localFileName(opts.tempFilePath) ?? 'file'
  try {
    const savedFilePath = current().save(blob, name)
    saved.set(savedFilePath, { blob, name })
    opts.success?.({ savedFilePath, errMsg: 'saveFile:ok' })
  } catch (err) {
    opts.fail?.(failure(`saveFile:fail ${String(err)}`))
  }
}

export function openDocument(opts: OpenDocumentOptions): void {
  const file = saved.get(opts.filePath)
  const blob = file?.blob ?? resolveLocalFile(opts.filePath)
  if (!blob || !current().open(blob, file?.name ?? localFileName(opts.filePath) ?? 'file')) {
    opts.fail?.(failure('openDocument:fail'))
    return
  }
  opts.success?.()
}

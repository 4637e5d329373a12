// Saving a downloaded file and opening it with the system's viewer. A browser keeps no app storage of
// its own: saving hands the file to the browser as a download (the saved path is the file's name in
// the downloads), and opening shows it in a new tab. A download's handle is the file's own blob:
// address, which both take as it is.
import type { RuntimeError } from './types'

export interface SaveFileOptions {
  tempFilePath: string
  /** The name the file is saved under. */
  fileName: string
  success?: (res: { savedFilePath: string; errMsg: string }) => void
  fail?: (err: RuntimeError) => void
}

export interface OpenDocumentOptions {
  filePath: string
  success?: () => void
  fail?: (err: RuntimeError) => void
}

export interface DocumentBackend {
  /** Hands the file at the handle to the user's downloads; answers the name it is saved under. */
  save(handle: string, name: string): string
  /** Shows the file in a new browsing context; false when the browser refused. */
  open(handle: string): boolean
}

function browserBackend(): DocumentBackend {
  return {
    save(handle, name) {
      const a = document.createElement('a')
      a.href = handle
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return name
    },
    open(handle) {
      // With "noopener" the browser answers null even when it opened the tab.
      window.open(handle, '_blank', 'noopener')
      return true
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

/** The handles of saved files by the path answered, so that the viewer can open them again. */
const saved = new Map<string, string>()

const failure = (errMsg: string): RuntimeError => ({ errMsg })
/** Only a file the app holds: a blob: handle of this session (or a local one where there are none). */
const isHandle = (path: string) => /^(blob|local):/.test(path)

export function saveFile(opts: SaveFileOptions): void {
  if (!isHandle(opts.tempFilePath)) {
    opts.fail?.(failure('saveFile:fail file not found'))
    return
  }
  try {
    const savedFilePath = current().save(opts.tempFilePath, opts.fileName || 'file')
    saved.set(savedFilePath, opts.tempFilePath)
    opts.success?.({ savedFilePath, errMsg: 'saveFile:ok' })
  } catch (err) {
    opts.fail?.(failure(`saveFile:fail ${String(err)}`))
  }
}

export function openDocument(opts: OpenDocumentOptions): void {
  const handle = saved.get(opts.filePath) ?? opts.filePath
  if (!isHandle(handle) || !current().open(handle)) {
    opts.fail?.(failure('openDocument:fail'))
    return
  }
  opts.success?.()
}

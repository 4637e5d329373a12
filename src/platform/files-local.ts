// Local file handles: what the file pickers and downloads hand to the app in place of a file path.
// A handle is a blob: URL where the browser can make one, so a page can show it directly as an
// image or video source, and the platform can turn it back into the file for an upload.

interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()
let counter = 0

function makeHandle(blob: Blob): string {
  if (typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob)
    } catch {
      // fall through to a plain id
    }
  }
  counter += 1
  return `local://${Date.now().toString(36)}-${counter}`
}

/** Keeps the file for the session and returns its handle. */
export function registerLocalFile(blob: Blob, name?: string): string {
  const handle = makeHandle(blob)
  const ownName = typeof File !== 'undefined' && blob instanceof File && blob.name ? blob.name : undefined
  files.set(handle, { blob, name: name || ownName || 'file' })
  return handle
}

export function resolveLocalFile(handle: string): Blob | undefined {
  return files.get(handle)?.blob
}

/** The file's own name (a blob: URL does not carry it). */
export function localFileName(handle: string): string | undefined {
  return files.get(handle)?.name
}

/** Forgets the file and frees its blob: URL. */
export function releaseLocalFile(handle: string): void {
  if (!files.delete(handle)) return
  if (handle.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(handle)
}

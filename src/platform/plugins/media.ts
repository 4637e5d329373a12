// Files and media: picking pictures, videos and files, previewing and saving pictures, opening
// documents. In a browser the pickers are file inputs; what they pick becomes a local file handle.
import type { RuntimeError } from '../types'
import type { Ack } from './common'
import { localFileName, registerLocalFile, resolveLocalFile } from '../files-local'

export type ImageSizeType = 'original' | 'compressed'
export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures (default 9). */
  count?: number
  sizeType?: ImageSizeType[]
  sourceType?: MediaSource[]
}

export interface ChosenFile {
  /** Local file handle. */
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** Whether the platform should compress the video. */
  compressed?: boolean
  /** Longest recording, in s. */
  maxDuration?: number
  camera?: 'back' | 'front'
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** s; 0 when it could not be read. */
  duration: number
  size: number
  width: number
  height: number
  name: string
}

export interface ChooseFileOptions {
  count?: number
  type?: 'all' | 'image' | 'video'
  /** Allowed extensions, such as ".pdf" or "pdf". */
  extension?: string[]
}

export interface PreviewImageOptions {
  /** Addresses or local file handles. */
  urls: string[]
  /** The picture to start with: its address or its index. */
  current?: string | number
  /** A menu on a long press of a picture; `success` gets the pressed picture's index and the entry's. */
  longPressActions?: { itemList: string[]; success: (r: { index: number; tapIndex: number }) => void }
}

/**
 * Every call resolves when it has done its part and rejects with a `RuntimeError`:
 * "<call>:fail cancel" when the member backs out of a picker, "<call>:fail <reason>" otherwise.
 */
export interface MediaPlugin {
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(opts?: ChooseVideoOptions): Promise<ChooseVideoResult>
  chooseFile(opts?: ChooseFileOptions): Promise<ChooseImageResult>
  previewImage(opts: PreviewImageOptions): Promise<Ack>
  saveImageToPhotosAlbum(opts: { filePath: string }): Promise<Ack>
  openDocument(opts: { filePath: string; fileType?: string }): Promise<Ack>
}

// ---------------------------------------------------------------------------------------------
// Compression

/** Longest side and JPEG quality of a picture picked as 'compressed'. */
export const COMPRESS_MAX_SIDE = 1280
export const COMPRESS_QUALITY = 0.8

function loadImage(blob: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

/**
 * Scales a picture down to `maxSide` and re-encodes it as JPEG. Keeps the original when it cannot
 * be decoded or the result would not be smaller (a small PNG often is smaller than its JPEG).
 */
export async function compressImage(file: File, maxSide = COMPRESS_MAX_SIDE, quality = COMPRESS_QUALITY): Promise<File> {
  try {
    const img = await loadImage(file)
    const scale = Math.min(1, maxSide / Math.max(img.width, img.height, 1))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.width * scale))
    canvas.height = Math.max(1, Math.round(img.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: a transparent area would turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob || blob.size >= file.size) return file
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}

// ---------------------------------------------------------------------------------------------
// File input

interface PickOptions {
  accept: string
  multiple: boolean
  capture?: 'environment' | 'user'
}

let openInput: HTMLInputElement | undefined

/** Opens the browser's file picker; resolves with the picked files, rejects on cancel. */
function pickFiles(call: string, opts: PickOptions): Promise<File[]> {
  openInput?.remove()
  const input = document.createElement('input')
  openInput = input
  input.type = 'file'
  input.accept = opts.accept
  input.multiple = opts.multiple
  if (opts.capture) input.setAttribute('capture', opts.capture)
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise<File[]>((resolve, reject) => {
    const done = () => {
      input.remove()
      if (openInput === input) openInput = undefined
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject(cancelled(call))
    })
    // Browsers that report a dismissed picker; elsewhere a cancel leaves the call unsettled.
    input.addEventListener('cancel', () => {
      done()
      reject(cancelled(call))
    })
    input.click()
  })
}

function cancelled(call: string): RuntimeError {
  return { errMsg: `${call}:fail cancel` }
}

function captureFor(sources: MediaSource[] | undefined, camera?: 'back' | 'front'): PickOptions['capture'] {
  // Only a camera-only source skips the choice between camera and album.
  if (!sources || sources.length !== 1 || sources[0] !== 'camera') return undefined
  return camera === 'front' ? 'user' : 'environment'
}

function toChosen(files: File[]): ChooseImageResult {
  const tempFiles = files.map((f) => ({ path: registerLocalFile(f, f.name), size: f.size, name: f.name, type: f.type }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function acceptFor(opts: ChooseFileOptions): string {
  if (opts.extension?.length) return opts.extension.map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',')
  if (opts.type === 'image') return 'image/*'
  if (opts.type === 'video') return 'video/*'
  return ''
}

const METADATA_WAIT = 5000

/** Duration and size of a video; zeros when the browser cannot read them. */
function readVideoMeta(handle: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const finish = (meta: { duration: number; width: number; height: number }) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(meta)
    }
    const timer = setTimeout(() => finish({ duration: 0, width: 0, height: 0 }), METADATA_WAIT)
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => finish({ duration: 0, width: 0, height: 0 })
    video.src = handle
  })
}

// ---------------------------------------------------------------------------------------------
// Addresses

const WEB_ADDRESS = /^(https?:|blob:|data:image\/)/i
/** Types a browser tab shows by itself. */
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp|avif)|text\/plain|video\/(mp4|webm|ogg)|audio\/[\w.+-]+)(;|$)/i

/** A local handle or a web address the browser can load; undefined for anything else. */
function loadable(path: string): string | undefined {
  if (resolveLocalFile(path)) return path
  return WEB_ADDRESS.test(path) ? path : undefined
}

function download(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  // A cross-origin address ignores `download` and opens instead: keep the app's own tab.
  a.target = '_blank'
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function nameFromAddress(url: string, fallback: string): string {
  const last = url.split(/[?#]/)[0]?.split('/').pop()
  return last && /\.[a-z0-9]+$/i.test(last) ? decodeURIComponentSafe(last) : fallback
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

// ---------------------------------------------------------------------------------------------

export function createBrowserMedia(): MediaPlugin {
  return {
    async chooseImage(opts = {}) {
      const count = opts.count && opts.count > 0 ? opts.count : 9
      const files = (
        await pickFiles('chooseImage', { accept: 'image/*', multiple: count > 1, capture: captureFor(opts.sourceType) })
      ).slice(0, count)
      const compress = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed'
      return toChosen(compress ? await Promise.all(files.map((f) => compressImage(f))) : files)
    },

    async chooseVideo(opts = {}) {
      const [file] = await pickFiles('chooseVideo', {
        accept: 'video/*',
        multiple: false,
        capture: captureFor(opts.sourceType, opts.camera),
      })
      if (!file) throw cancelled('chooseVideo')
      const tempFilePath = registerLocalFile(file, file.name)
      const meta = await readVideoMeta(tempFilePath)
      return { tempFilePath, size: file.size, name: file.name, ...meta }
    },

    async chooseFile(opts = {}) {
      const count = opts.count && opts.count > 0 ? opts.count : 100
      const files = await pickFiles('chooseFile', { accept: acceptFor(opts), multiple: count > 1 })
      return toChosen(files.slice(0, count))
    },

    async previewImage(opts) {
      const images = opts.urls.map(loadable).filter((u): u is string => !!u)
      if (!images.length) throw { errMsg: 'previewImage:fail no picture to show' } satisfies RuntimeError
      const at = typeof opts.current === 'number' ? opts.current : opts.current ? images.indexOf(opts.current) : 0
      const { openImageViewer } = await import('./image-viewer')
      openImageViewer(images, Math.min(Math.max(at, 0), images.length - 1), opts.longPressActions)
      return { errMsg: 'previewImage:ok' }
    },

    async saveImageToPhotosAlbum({ filePath }) {
      const href = loadable(filePath)
      if (!href) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' } satisfies RuntimeError
      const blob = resolveLocalFile(filePath)
      const fallback = `image.${blob?.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'}`
      download(href, localFileName(filePath) ?? nameFromAddress(filePath, fallback))
      return { errMsg: 'saveImageToPhotosAlbum:ok' }
    },

    async openDocument({ filePath }) {
      const href = loadable(filePath)
      if (!href || href.startsWith('data:')) throw { errMsg: 'openDocument:fail file not found' } satisfies RuntimeError
      // A tab shows only what the browser can draw; anything else would just be saved again.
      const type = resolveLocalFile(filePath)?.type
      if (type !== undefined && !VIEWABLE.test(type)) throw { errMsg: 'openDocument:fail unsupported file type' } satisfies RuntimeError
      window.open(href, '_blank', 'noopener')
      return { errMsg: 'openDocument:ok' }
    },
  }
}

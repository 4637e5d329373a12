// One picture from the camera or the album, stored on the image host by a signed form upload: the
// service signs a policy for a key of its choosing, the picture goes straight to the host with it.
import { userService } from '@/api/services/userService'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { showActionSheet, showToast } from '@/platform/feedback'
import { uploadFile } from '@/platform/http'
import { getPlugins } from '@/platform/plugins'
import type { ChooseImageResult, MediaSource } from '@/platform/plugins'
import type { UploadSignature } from '@/types/user'
import { premissionCheck } from './permission'

/** Path of the image host on the main API's origin (the stand-in serves it there). */
const DEFAULT_OSS_PATH = '/oss'

/** The image host's base address (no trailing "/"): the VITE_OSS_URL setting, else the stand-in's. */
export function buildOssURL(setting: string | undefined, baseURL: string): string {
  const own = setting?.trim()
  if (own) return own.replace(/\/+$/, '')
  try {
    return new URL(baseURL).origin + DEFAULT_OSS_PATH
  } catch {
    return DEFAULT_OSS_PATH
  }
}

export const OSS_URL: string = buildOssURL(import.meta.env.VITE_OSS_URL, config.baseURL)

/** The picture's address on the image host. */
export function ossAddress(ossKey: string): string {
  return `${OSS_URL}/${ossKey}`
}

/** What the host answered when it refused the picture (a wrong signature, an expired policy ...). */
export const UPLOAD_REFUSED_TEXT = '图片上传失败，请重试'

const SOURCES: readonly { label: string; source: MediaSource; permission: 'CAMERA' | 'EXTERNAL_STORAGE' }[] = [
  { label: '拍摄', source: 'camera', permission: 'CAMERA' },
  { label: '从相册选择', source: 'album', permission: 'EXTERNAL_STORAGE' },
]

interface Picked {
  path: string
  name: string
  size: number
}

/** Resolves with the tapped source; a cancelled sheet never settles. */
function pickSource(): Promise<(typeof SOURCES)[number]> {
  return new Promise((resolve) => {
    showActionSheet({
      itemList: SOURCES.map((s) => s.label),
      success: ({ tapIndex }) => {
        const s = SOURCES[tapIndex]
        if (s) resolve(s)
      },
    })
  })
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

async function pickPicture(): Promise<Picked> {
  const { source, permission } = await pickSource()
  if ((await premissionCheck(permission)) !== 1) return never()
  let chosen: ChooseImageResult
  try {
    chosen = await getPlugins().media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })
  } catch {
    // Backed out of the picker: the caller's follow-up simply does not run.
    return never()
  }
  const path = chosen.tempFilePaths[0]
  if (!path) return never()
  const file = chosen.tempFiles[0]
  // A browser's handle is a blob: address without the name; the picked file keeps it.
  const name = file?.name || path.slice(path.lastIndexOf('/') + 1)
  return { path, name, size: file?.size ?? 0 }
}

function send(path: string, sig: UploadSignature): Promise<void> {
  return new Promise((resolve, reject) => {
    uploadFile({
      url: OSS_URL,
      filePath: path,
      name: 'file',
      formData: { key: sig.ossKey, policy: sig.policy, OSSAccessKeyId: sig.accessId, signature: sig.signature },
      success: (res) => {
        // A refusal is a reply too, but the picture is not stored: no address to hand back.
        if (res.statusCode >= 200 && res.statusCode < 300) resolve()
        else reject(UPLOAD_REFUSED_TEXT)
      },
      fail: reject,
    })
  })
}

/**
 * Lets the member take or pick one picture and stores it on the image host. Resolves with the JSON
 * text {tempFilePaths, result} when `returnJson`, else the key when `returnKey`, else the picture's
 * address. Rejects with the signing request's rejection, the upload's failure record, or
 * UPLOAD_REFUSED_TEXT when the host refuses. A cancelled choice, a refused permission and a picture
 * over `maxMB` never settle; `onPicked` runs once a picture is taken for upload.
 */
async function uploadImg(returnKey?: boolean, maxMB?: number, returnJson?: boolean, onPicked?: () => void): Promise<string> {
  const picked = await pickPicture()
  if (maxMB !== undefined && maxMB !== null && picked.size > maxMB * 1024 * 1024) {
    showToast({ title: `图片大于${maxMB}MB无法上传`, icon: 'none' })
    return never()
  }
  // From here on the promise settles: a caller may hold its button until then.
  onPicked?.()
  const sig = await userService.getOssSign(picked.name)
  await send(picked.path, sig)
  if (returnJson) return JSON.stringify({ tempFilePaths: picked.path, result: sig })
  if (returnKey) return sig.ossKey
  return ossAddress(sig.ossKey)
}

/**
 * Stores a local file (a picture the app made) on the image host under a signed key for `name`;
 * resolves with its address once the host has accepted it.
 */
export async function storeLocalFile(path: string, name: string): Promise<string> {
  const sig = await userService.getOssSign(name)
  await send(path, sig)
  return ossAddress(sig.ossKey)
}

export const Upload = { uploadImg }

export default Upload

// `Util`: the small shared functions of the pages — file types, picture sizes for the service's image
// hosts, editor HTML clean-up, saving and previewing pictures, the link router and click reports.
// Every function is stateless.
import { showModal, showToast } from '@/platform/feedback'
import { downloadFile } from '@/platform/http'
import { resolveLocalFile } from '@/platform/files-local'
import { getPlugins } from '@/platform/plugins'
import { combineOssSuffix, escapeRegExp, toPage, trackButtonClick } from './util-base'

export { avatarSize, combineOssSuffix, DEFAULT_AVATAR, imageSize, toPage, trackButtonClick } from './util-base'
export type { ToPageOptions } from './link-router'

/** Text after the name's last "."; the whole name when it has none. */
export function fileType(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

/** Editor styles that the app's own styles replace, removed in this order. */
export const REMOVED_STYLES = [
  'font-family',
  'border-right',
  'border-top',
  'border-bottom',
  'border-left',
  'flex',
  'font-size',
  'color',
  'background-image',
  'background',
  'letter-spacing',
  'line-height',
] as const

// From the property name and its colon to the next ";"; a last declaration without ";" stays. Only a
// whole name counts: "background-color" keeps its declaration although its name ends in "color".
const REMOVED_PATTERNS = REMOVED_STYLES.map((property) => new RegExp(`(?<![\\w-])${escapeRegExp(property)}:[^;]*;`, 'g'))

function cleanTag(tag: string): string {
  return REMOVED_PATTERNS.reduce((out, pattern) => out.replace(pattern, ''), tag)
}

/**
 * Service HTML for display: the editor's font, colour, border and spacing declarations removed from
 * every tag; `RichText` sanitises it when it draws it. Anything that is not text comes back unchanged.
 */
export function formatRichText(html: string): string
export function formatRichText<T>(html: T): T
export function formatRichText(html: unknown): unknown {
  if (typeof html !== 'string') return html
  // Rendered through `RichText`, which sanitises it.
  return html.replace(/<[^>]*>/g, cleanTag)
}

export const NO_WECHAT_TEXT = '当前环境不支持微信操作!'

/**
 * Opens the maker's WeChat mini program at a path. Only a runtime with the WeChat share service can;
 * this one offers none (a browser cannot launch a mini program), so the member is told.
 */
export function openWeiXinPage(_path: string): void {
  showModal({ content: NO_WECHAT_TEXT, showCancel: false })
}

const WEB_PICTURE = /https?:\/\//

function saveToAlbum(filePath: string): Promise<void> {
  return getPlugins()
    .media.saveImageToPhotosAlbum({ filePath })
    .then(() => showToast({ title: '保存成功' }))
    .catch((err: unknown) => console.warn('[util] the picture was not saved', err))
}

function download(url: string): Promise<{ statusCode: number; tempFilePath: string } | undefined> {
  return new Promise((resolve) => {
    downloadFile({ url, success: resolve, fail: () => resolve(undefined) })
  })
}

/** Saves a picture (web address or local file) to the album once the storage permission is there. */
export async function downloadImg(address: string): Promise<void> {
  if (!address) return
  // The permission dialogs load with the first save.
  const { premissionCheck } = await import('./permission')
  if ((await premissionCheck('EXTERNAL_STORAGE')) !== 1) return
  // A local file's handle may be a blob: address, which holds "http://" too; it is saved as it is.
  if (!WEB_PICTURE.test(address) || resolveLocalFile(address)) return saveToAlbum(address)
  const res = await download(address)
  if (res?.statusCode === 200) await saveToAlbum(res.tempFilePath)
}

export function previewImage({ current = 0, urls = [] }: { current?: number; urls?: string[] } = {}): Promise<void> {
  return getPlugins()
    .media.previewImage({ current, urls })
    .then(
      () => undefined,
      (err: unknown) => console.warn('[util] preview failed', err),
    )
}

export const Util = {
  fileType,
  combineOssSuffix,
  formatRichText,
  openWeiXinPage,
  downloadImg,
  previewImage,
  toPage,
  trackButtonClick,
}

export default Util

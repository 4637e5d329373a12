// Hot update: at a show, the installed edition goes to the service; a newer published edition is
// installed silently, downloaded in the background, or offered in the update dialog.
//
// In a browser the served build is the app, and there is no installer: installing a package means
// starting the app afresh (`restartApp`), which loads the build the service now serves. A downloaded
// package is kept as a local file handle, which lasts for this session only; a later start finds its
// key without the file and drops the key, as it does for a package that was deleted.
import { Http } from '@/api/http'
import { storedUserId } from '@/api/session'
import { releaseLocalFile, resolveLocalFile } from '@/platform/files-local'
import { downloadFile } from '@/platform/http'
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getNetworkType, getSystemInfoSync, restartApp } from '@/platform/system'
import type { NetworkType } from '@/platform/types'
import type { EditionInfo, EditionQuery } from '@/types/edition'

/** Truthy while a check is due. */
export const UPDATE_FLAG_KEY = 'hasOpenUpdateModal'
/** Where the saved package of an edition is noted. */
export const packageKey = (editionNumber: number | string): string => `app-${editionNumber}`

/**
 * The edition a browser has installed. A web build has no version of its own beyond the one it was
 * built with: once an install step has reloaded it, it runs what the service serves, so the edition
 * installed is noted here and the check offers only a newer one. Kept across logout.
 */
export const INSTALLED_EDITION_KEY = 'installedEdition'
/** The forced edition a browser cannot install, noted once it has been said so. */
export const UNINSTALLABLE_NOTED_KEY = 'uninstallableEditionNoted'

interface InstalledEdition {
  editionNumber: number
  editionName: string
}

/** The installed edition: the build's own, or a newer one an install step has loaded. */
export function installedEdition(): InstalledEdition {
  const system = getSystemInfoSync()
  const own = { editionNumber: system.appVersionCode, editionName: system.appVersion }
  const noted: unknown = getStorageSync(INSTALLED_EDITION_KEY)
  if (typeof noted !== 'object' || noted === null) return own
  const n = Number((noted as Partial<InstalledEdition>).editionNumber)
  if (!(n > own.editionNumber)) return own
  const name = (noted as Partial<InstalledEdition>).editionName
  return { editionNumber: n, editionName: typeof name === 'string' && name ? name : String(n) }
}

/** How long the app waits before it offers an update it has not downloaded. */
export const DIALOG_DELAY_MS = 3000
export const UPDATE_DIALOG_URL = '/pages/update/index'

/** The path segment that names this client's runtime to the update service: the web (H5) build. */
export const HOTUPDATE_RUNTIME = 'h5'

export const systemUrls = {
  hotupdate: `/app_version/${HOTUPDATE_RUNTIME}/hotupdate`,
} as const

/** The update check; the same call is the version report after a login. */
export const hotupdateAPI = (query: EditionQuery) =>
  Http<EditionInfo | ''>('get', systemUrls.hotupdate, { params: { ...query } })

/** The installed edition as the service wants to hear it. */
export function editionQuery(): EditionQuery {
  const system = getSystemInfoSync()
  const installed = installedEdition()
  return {
    edition_type: system.appId,
    version_type: system.platform === 'android' ? 1 : 0,
    edition_number: installed.editionNumber,
    edition_name: installed.editionName,
    user_id: storedUserId(),
    device_code: system.deviceId || '',
  }
}

/** A flag as a number; an empty or missing one is no number at all (not 0). */
function flag(value: unknown): number {
  return value === '' || value === null || value === undefined ? NaN : Number(value)
}

export const isForced = (info: EditionInfo): boolean => flag(info.editionForce) === 1
export const isResourcePackage = (info: EditionInfo): boolean => flag(info.packageType) === 1

/**
 * Whether a browser can install the edition: a resource package or an installer is the build the
 * service serves, which a reload loads; a whole package on a store page is not.
 */
export function installableHere(info: EditionInfo): boolean {
  const url = typeof info.editionUrl === 'string' ? info.editionUrl : ''
  return isResourcePackage(info) || url.includes('.apk')
}

/** A forced edition a browser cannot install is said once; after that it is not offered again. */
export function noteUninstallable(info: EditionInfo): void {
  setStorageSync(UNINSTALLABLE_NOTED_KEY, Number(info.editionNumber))
}

function alreadyNoted(info: EditionInfo): boolean {
  return isForced(info) && !installableHere(info) && Number(getStorageSync(UNINSTALLABLE_NOTED_KEY)) === Number(info.editionNumber)
}

const FREE_NETWORKS: ReadonlySet<NetworkType> = new Set(['wifi', 'ethernet', 'unknown'])
const CELLULAR: ReadonlySet<NetworkType> = new Set(['2g', '3g', '4g', '5g'])

function rearm(): void {
  setStorageSync(UPDATE_FLAG_KEY, true)
}

/**
 * Opens the update dialog. The record goes in as encoded JSON: release notes are rich text, and an
 * "&" or "#" in them would otherwise cut the page's query.
 */
export function openUpdateDialog(info: EditionInfo): void {
  void navigateTo({
    url: `${UPDATE_DIALOG_URL}?obj=${encodeURIComponent(JSON.stringify(info))}`,
    // Not shown: the next show checks again.
    fail: rearm,
  })
}

function openUpdateDialogLater(info: EditionInfo): void {
  setTimeout(() => openUpdateDialog(info), DIALOG_DELAY_MS)
}

/** The record in the dialog's query: encoded JSON, or the raw JSON text. */
export function parseDialogEdition(raw: string | undefined): EditionInfo | null {
  if (!raw) return null
  try {
    const text = raw.startsWith('{') ? raw : decodeURIComponent(raw)
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as EditionInfo) : null
  } catch {
    return null
  }
}

/** Whether a saved package is still there. */
export function packageExists(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && resolveLocalFile(path) !== undefined
}

interface Downloaded {
  statusCode: number
  tempFilePath: string
}

function download(url: string): Promise<Downloaded> {
  return new Promise((resolve, reject) => {
    downloadFile({ url, success: resolve, fail: reject })
  })
}

/**
 * Keeps a downloaded package. The browser can keep a file only as a handle of this session, so the
 * handle is the saved path; it throws when the file is not there.
 */
function savePackage(tempFilePath: string): string {
  if (!packageExists(tempFilePath)) throw new Error('the downloaded package is not there')
  return tempFilePath
}

/** Downloads and keeps a package, then opens the update dialog on it. */
export async function downloadApp(url: string, editionNumber: number | string, info: EditionInfo): Promise<void> {
  let res: Downloaded
  try {
    res = await download(url)
  } catch (err) {
    console.warn('[hot-update] package download failed', err)
    return
  }
  if (res.statusCode !== 200) {
    releaseLocalFile(res.tempFilePath)
    return
  }
  try {
    const path = savePackage(res.tempFilePath)
    setStorageSync(packageKey(editionNumber), path)
    openUpdateDialog({ ...info, appPath: path })
  } catch (err) {
    console.warn('[hot-update] package not saved', err)
    rearm()
  }
}

/**
 * The silent installer: fetches a resource package without any dialog. Its build is what the service
 * serves from now on, so the next start runs it; the member is not interrupted by a reload.
 */
export async function silentInstall(url: string): Promise<void> {
  try {
    const res = await download(url)
    releaseLocalFile(res.tempFilePath)
    if (res.statusCode === 200) console.info('[hot-update] package fetched; it runs from the next start')
    else console.warn(`[hot-update] silent install: package answered ${res.statusCode}`)
  } catch (err) {
    console.warn('[hot-update] silent install failed', err)
  }
}

async function handleEdition(info: EditionInfo | '', installedCode: number): Promise<void> {
  if (typeof info !== 'object' || info === null) return
  const editionNumber = Number(info.editionNumber)
  if (!(editionNumber > installedCode) || flag(info.editionIssue) !== 1) return
  if (alreadyNoted(info)) return

  const key = packageKey(editionNumber)
  const saved: unknown = getStorageSync(key)
  if (saved) {
    if (packageExists(saved)) openUpdateDialogLater({ ...info, appPath: saved })
    else removeStorageSync(key)
    return
  }

  const { networkType } = await getNetworkType()
  const url = typeof info.editionUrl === 'string' ? info.editionUrl : ''
  const isApk = url.endsWith('.apk')
  const resource = isResourcePackage(info)
  if (resource && flag(info.editionSilence) === 1) {
    void silentInstall(url)
  } else if ((FREE_NETWORKS.has(networkType) || resource) && (url.endsWith('.wgt') || isApk)) {
    await downloadApp(url, editionNumber, info)
  } else if (CELLULAR.has(networkType) || isForced(info) || isApk || flag(info.packageType) === 0) {
    openUpdateDialogLater(info)
  }
}

/**
 * The hot-update check of the show handler. Runs only while "hasOpenUpdateModal" is truthy, and takes
 * the flag, so that one check runs per launch or per closed dialog. Resolves when the answer has been
 * handled (a dialog may still be waiting for its delay).
 */
export async function checkHotUpdate(): Promise<void> {
  if (!getStorageSync(UPDATE_FLAG_KEY)) return
  const installedCode = installedEdition().editionNumber
  setStorageSync(UPDATE_FLAG_KEY, false)
  let info: EditionInfo | ''
  try {
    info = await hotupdateAPI(editionQuery())
  } catch (err) {
    console.error('查询热更新失败', err)
    rearm()
    return
  }
  try {
    await handleEdition(info, installedCode)
  } catch (err) {
    console.error('热更新失败', err)
    rearm()
  }
}

// ---------------------------------------------------------------------------------------------
// What the update dialog does

/** Installs a saved package: the app starts afresh on the new build. Throws when the package is gone. */
export function installPackage(info: EditionInfo, path: string): void {
  if (!packageExists(path)) throw new Error('安装包不存在，请重新下载')
  const editionNumber = Number(info.editionNumber)
  removeStorageSync(packageKey(editionNumber))
  releaseLocalFile(path)
  // The reloaded app runs the served build: it must not be offered this edition again.
  if (editionNumber > installedEdition().editionNumber) {
    const editionName = typeof info.editionName === 'string' && info.editionName ? info.editionName : String(editionNumber)
    setStorageSync(INSTALLED_EDITION_KEY, { editionNumber, editionName })
  }
  restartApp()
}

export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试'

/** The dialog's own download: resolves the package's path, rejects with a text to show. */
export async function downloadPackage(url: string): Promise<string> {
  let res: Downloaded
  try {
    res = await download(url)
  } catch {
    throw new Error(DOWNLOAD_FAILED_TEXT)
  }
  if (res.statusCode !== 200) {
    releaseLocalFile(res.tempFilePath)
    throw new Error(DOWNLOAD_FAILED_TEXT)
  }
  return res.tempFilePath
}

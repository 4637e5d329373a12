// The part of `Util` the first screen uses (picture sizes for the image hosts, click reports, the link
// router's front), apart so that the entry does not carry the rest; ./util holds and re-exports it all.
import { trackButtonClickAPI } from '@/api/modules/shell'
import { platformName, storedUserId } from '@/api/session'
import { routeLink } from './link-front'
import type { ToPageOptions } from './link-router'
import { SERVICE_HOSTS, type ServiceHosts } from './service-hosts'

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function onImageHost(address: string, hosts: ServiceHosts): boolean {
  return hosts.imageHosts.some((host) => new RegExp(`https?://${escapeRegExp(host)}/`, 'i').test(address))
}

/** The image host's resize and WebP suffix; other addresses come back unchanged. */
export function combineOssSuffix(address: string, width?: number, height?: number): string {
  if (!address || !onImageHost(address, SERVICE_HOSTS)) return address
  let suffix = 'image_process=quality,Q_70,resize,'
  if (width) suffix += `fw_${width},`
  if (height) suffix += `fh_${height},`
  suffix += '/format,webp'
  return address + (address.includes('?') ? '&' : '?') + suffix
}

export const DEFAULT_AVATAR = '/static/images/icon/avatar.png'

export function avatarSize(address: string, width = 84, height = 84): string {
  return address ? combineOssSuffix(address, width, height) : DEFAULT_AVATAR
}

export const imageSize = combineOssSuffix

/** Reports a button tap with the member and the platform; a failed report is dropped. */
export function trackButtonClick(location = ''): Promise<void> {
  return trackButtonClickAPI({ userId: storedUserId(), platformType: `app_${platformName()}`, location }).then(
    () => undefined,
    () => undefined,
  )
}

/** The link router: an app page, a site address of a content, or a web address (see `decideLink` in ./link-open). */
export function toPage(opts: ToPageOptions = {}): Promise<void> {
  return routeLink(opts, (location) => void trackButtonClick(location))
}

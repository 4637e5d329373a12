// The service's host names (build settings). Left unset, they all name the app's own origin, where
// the stand-in serves the site and its pictures. Apart from the link router, so that what reads them
// at start does not bring the router with it.
import { PRODUCTION_CONFIG as config } from '@/config/service'

export interface ServiceHosts {
  /** The service's domain: an absolute address on it or on one of its sub-domains is the site's own. */
  domain: string
  /** The web site's hosts (main site and its mobile sites), with a port when they have one. */
  siteHosts: readonly string[]
  /** The picture host and the object-storage host, whose pictures take the resize suffix. */
  imageHosts: readonly string[]
  /** The default share picture on the picture host. */
  sharePicture: string
}

export interface HostEnv {
  VITE_SITE_DOMAIN?: string
  VITE_SITE_HOSTS?: string
  VITE_IMAGE_HOSTS?: string
  VITE_OSS_URL?: string
  VITE_SHARE_PICTURE?: string
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
}

export function urlOf(address: string | undefined): URL | undefined {
  if (!address?.trim()) return undefined
  try {
    return new URL(address.trim())
  } catch {
    return undefined
  }
}

/** The hosts for a site base address (`htmlURL`) and the build settings. */
export function buildServiceHosts(htmlURL: string, env: HostEnv): ServiceHosts {
  const site = urlOf(htmlURL)
  const siteHost = site?.host.toLowerCase() ?? ''
  const oss = urlOf(env.VITE_OSS_URL)?.host.toLowerCase()
  const imageHosts = list(env.VITE_IMAGE_HOSTS)
  return {
    domain: env.VITE_SITE_DOMAIN?.trim().toLowerCase() || (site?.hostname.toLowerCase() ?? ''),
    siteHosts: list(env.VITE_SITE_HOSTS).length ? list(env.VITE_SITE_HOSTS) : [siteHost].filter(Boolean),
    imageHosts: imageHosts.length ? imageHosts : [...new Set([oss, siteHost].filter((h): h is string => !!h))],
    sharePicture: env.VITE_SHARE_PICTURE?.trim() || htmlURL.replace(/\/*$/, '/') + 'img/share/default.svg',
  }
}

export const SERVICE_HOSTS: Readonly<ServiceHosts> = Object.freeze(
  buildServiceHosts(config.htmlURL, import.meta.env as HostEnv),
)

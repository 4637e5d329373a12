// Files the service keeps on its picture host ("/static/app/like.json", "/static/img/course-line.png").
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { SERVICE_HOSTS } from './link-router'

/** The address of a path on the picture host (the site's own host when none is set). */
export function pictureHostAddress(path: string): string {
  const host = SERVICE_HOSTS.imageHosts[0]
  const scheme = /^https:/i.test(config.htmlURL) ? 'https:' : 'http:'
  const base = host ? `${scheme}//${host}` : config.htmlURL.replace(/\/+$/, '')
  return base + '/' + path.replace(/^\/+/, '')
}

// The menu cards' item rule: the type goes to the card's owner, a page path opens, a site path opens
// in the web container.
import { encodePathValue } from '@/api/query'
import { navigateTo } from '@/platform/runtime'

export interface MenuCardItem {
  iconUrl: string
  label: string
  /** An action word the card's owner handles ("kefu", "service", "organization", "invite" ...). */
  type?: string
  /** A page of the app. */
  url?: string
  /** A path of the web site, shown in "/pages/h5/index". */
  h5_url?: string
}

/** Runs the three tests in order; `withTitle` also hands the label to the web container. */
export function tapMenuItem(item: MenuCardItem, withTitle: boolean, emitType: (type: string) => void): void {
  if (item.type) emitType(item.type)
  if (item.url) void navigateTo({ url: item.url })
  if (item.h5_url) {
    // Both go encoded: a path with its own query or a label with "&" stays one value each.
    const title = withTitle ? `&title=${encodePathValue(item.label)}` : ''
    void navigateTo({ url: `/pages/h5/index?url=${encodePathValue(item.h5_url)}${title}` })
  }
}

// The school badge: the school search and the claim.
import { Http } from '../http'
import type { SchoolBadgeApplication, SchoolBadgeSearch } from '@/types/publish'

export const usergroupserviceUrls = {
  apply: '/usergroupservice/schoolbadge/apply',
  search: '/usergroupservice/schoolbadge/admin/search',
} as const

export const searchApI = (query: { begin: number; length: number; schoolName: string }) =>
  Http<SchoolBadgeSearch>('get', usergroupserviceUrls.search, { params: query })

export const applyAPI = (record: SchoolBadgeApplication) => Http<unknown>('post', usergroupserviceUrls.apply, { data: record })

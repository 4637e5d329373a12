// The annual influence summary and the report of its poster (version-2 API).
import { Http } from '../http'
import { storedUserId } from '../session'
import type { InfluenceMember } from '@/types/gold'

export const getInfluenceMemberAPI = () =>
  Http<InfluenceMember | null>('get', '/app-api/member/influence/get', { params: { userId: storedUserId() } })

export const influenceUpdateImgAPI = (body: { userId: string; posterImage: string }) =>
  Http<unknown>('post', '/app-api/member/influence/update_img', { data: body })

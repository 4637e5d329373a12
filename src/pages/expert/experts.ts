// Requests of the expert directory. The viewer is the stored member (empty when signed out).
import { api } from '@/api/api'
import { qs, storedUserId } from '@/api/session'
import type { FeaturedExpert, PayAnswerExpert } from '@/types/payanswer'

export const getAppHomeExperts = () =>
  api.request<FeaturedExpert[]>('get', `/newHome/getAppHomeExperts${qs({ userId: storedUserId() })}`)

export const getPayAnswerExperts = ({ begin, length }: { begin: number; length: number }) =>
  api.request<{ results?: PayAnswerExpert[] }>('get', `/payanswer/experts${qs({ begin, length, userId: storedUserId() })}`)

// What the gold detail page and the gold mall both show above their lists: the rounded balance and
// this week's check-ins (the service's relative week around today; index 3 is today).
import dayjs from 'dayjs'
import { ref } from 'vue'
import { checkInCalendarAPI } from '@/api/modules/shell'
import { coinNumberAPI } from '@/api/modules/wallet'
import { storedUserId } from '@/api/session'
import type { CheckInCalendar, CheckInDay } from '@/types/gold'

export const TODAY_INDEX = 3

/** The balance as whole coins; a half rounds up, an answer without coins reads 0. */
export function wholeCoins(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n) : 0
}

export function loadBalance(): Promise<number> {
  return coinNumberAPI().then((r) => wholeCoins((r as { goldCoin?: unknown } | null)?.goldCoin))
}

export interface Week {
  checkIns: CheckInDay[]
  continuousCheckInDays: number
}

export function loadWeek(): Promise<Week> {
  return checkInCalendarAPI({ userId: storedUserId(), calendarType: 'RELATIVE_WEEK', temporal: dayjs().format('YYYY-MM-DD') }).then((r) => {
    const c = (r ?? {}) as CheckInCalendar
    return {
      checkIns: Array.isArray(c.checkIns) ? c.checkIns : [],
      continuousCheckInDays: Number(c.checkInStatus?.continuousCheckInDays) || 0,
    }
  })
}

/** The balance and the week as page state; each load keeps what it showed when it fails. */
export function useGoldHead() {
  const goldCoin = ref(0)
  const checkIns = ref<CheckInDay[]>([])
  const continuousCheckInDays = ref(0)
  return {
    goldCoin,
    checkIns,
    continuousCheckInDays,
    loadBalance: () => void loadBalance().then((n) => (goldCoin.value = n), () => {}),
    loadWeek: () =>
      void loadWeek().then(
        (w) => {
          checkIns.value = w.checkIns
          continuousCheckInDays.value = w.continuousCheckInDays
        },
        () => {},
      ),
  }
}

// Records of the check-in calendar, gold coins and the gold mall, study gold, influence and the annual
// influence summary, as the service sends them.

export interface CheckInDay {
  /** The day, "YYYY-MM-DD" (a time text with a clock part is read by its day). */
  date: string
  checkIn: boolean
  /** A short text under the day (the coins of its check-in). */
  info: string
}

export interface CheckInCalendar {
  totalCheckInDays?: number
  checkIns?: CheckInDay[]
  checkInStatus?: { continuousCheckInDays?: number; finalCoins?: number }
}

export interface CoinEvent {
  transactionEvent: string
  createOn: string | number
  /** "Add_Coin_Transaction" for a gain; any other value is a spend. */
  transactionType: string
  goldNumber: number
}

export interface CoinProduct {
  productId: number | string
  productName: string
  imgUrl: string
  price: number
  /** Lowest member level allowed to buy it; absent or 0 for everyone. */
  level?: number
}

export interface WelfareSpend {
  nickname: string
  createTime: string | number
  /** Cents. */
  price: number
}

export interface WelfareTransaction {
  title: string
  /** Signed cents: above 0 a gain, else a spend. */
  price: number
  createTime: string | number
  /** "Canceled" for a cancelled record. */
  status: string
}

export interface InfluencePrivilege {
  name: string
  description: string
  apply: boolean
  url?: string
  completeCover: string
  incompleteCover: string
}

export interface InfluenceTask {
  name: string
  score: number
  complete: boolean
  url?: string
}

export interface InfluenceLogEntry {
  description: string
  createTime: string | number
  operatorScore: number
}

/** The annual influence summary of one member. */
export interface InfluenceMember {
  avatar: string
  nickname: string
  keyword: string
  encourageWord: string
  points?: string[]
  influenceScore: number
  rank: number
  rankPercent: number
  /** The poster's address once one was reported. */
  posterImage?: string
}

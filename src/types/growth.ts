// Growth: missions, the check-in status with level progress, and the level profile.

export type MissionCategory = 'BASIC' | 'DAILY' | 'RANDOM' | 'SHARE'

export interface Mission {
  missionName?: string
  missionCategory?: MissionCategory | string
  missionType?: string
  countable?: boolean
  totalCount?: number
  completeCount?: number
  dailyLimit?: number
  totalActivityScore?: number
  readableActivityScore?: number | string
  activityScore?: number
  completed?: boolean
  webPath?: string
  sid?: string
  /** Set by the client from the mission tables; empty when the mission has no page. */
  url?: string
}

export interface EncourageInfo {
  checkIn?: boolean
  previousLevelPercent?: number
  nextLevelPercent?: number
  previousUserLevel?: number
  userLevel?: number
  nextLevel?: number
  nextLevelActivityScore?: number
  activityScore?: number
  completedBasicMissions?: { missionName?: string; activityScore?: number }[]
  completedBasicMissionCount?: number
  firstCheckIn?: boolean
  finalCoins?: number
  continueDays?: number
}

export interface LevelProfile {
  avatar?: string
  realname?: string
  userLevel?: number
  coinIncreaseRatio?: number
  coinDeductRatio?: number
  dailyMessageLimit?: number
  nextUserLevel?: number
  nextActivityScoreDifference?: number
  nextActivityScorePercent?: number
}

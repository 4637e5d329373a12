// Seed of the instant-messaging service (seed/im.json): friendships and groups with their members.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEFAULT_SEED_DIR } from '../store'

export interface ImSeedGroup {
  groupID: string
  groupName: string
  faceURL?: string
  introduction?: string
  ownerUserID?: string
  needVerification?: number
  members: { userID: string; roleLevel?: number }[]
}

export interface ImSeed {
  /** Pairs of member ids who are friends of each other. */
  friends: [string, string][]
  groups: ImSeedGroup[]
}

export const EMPTY_IM_SEED: ImSeed = { friends: [], groups: [] }

/** Reads im.json from the seed folder; a folder without one seeds nothing. A broken file fails at start. */
export function loadImSeed(dir: string = DEFAULT_SEED_DIR): ImSeed {
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(join(dir, 'im.json'), 'utf8'))
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return EMPTY_IM_SEED
    throw e
  }
  const r = (raw ?? {}) as Record<string, unknown>
  const friends = Array.isArray(r.friends) ? r.friends : []
  const groups = Array.isArray(r.groups) ? r.groups : []
  for (const pair of friends) {
    if (!Array.isArray(pair) || pair.length !== 2 || pair.some((x) => typeof x !== 'string')) throw new Error('im.json: each friend entry is a pair of ids')
  }
  for (const g of groups as Record<string, unknown>[]) {
    if (typeof g.groupID !== 'string' || typeof g.groupName !== 'string' || !Array.isArray(g.members)) {
      throw new Error('im.json: a group needs groupID, groupName and members')
    }
  }
  return { friends: friends as [string, string][], groups: groups as ImSeedGroup[] }
}

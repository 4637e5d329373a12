/*
 * Checks what the user store does to its state, the storage, the push plug-in, the IM SDK and the
 * home refresh event when a member signs in or out. The hooks give each case a new Pinia, a memory
 * storage, fake plug-ins and a refresh counter at 0. Cases then call actions and read the store
 * and `storage.entries` side by side, since the member's id is kept in both. The last groups cover
 * the check-in position and the plain setters.
 */
import { createPinia, setActivePinia } from 'pinia'
import { $off, $on } from '@/platform/events'
import { createFakePlugins, type FakePlugins } from '@/platform/fakes/plugins'
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { resetPlugins, setPlugins } from '@/platform/plugins'
import { createFakeIM } from '@/platform/fakes/im'
import { setStorageBackend, type StorageBackend } from '@/platform/storage'
import type { StorageValue } from '@/platform/types'
import type { UserInfo } from '@/types/user'
import { REFRESH_HOME_EVENT, useUserStore } from './user'

/**
 * The two ids lead to different check-in positions, this one to 'banner' and the next to 'bottom',
 * so a login with the second after the first visibly moves the position.
 */
const ODD_ID = '7a0b3c4d-1e2f-4a5b-8c9d-0e1f2a3b4c5e'
const EVEN_ID = '7a0b3c4d1e2f4a5b8c9d0e1f2a3b4c5d'

/**
 * `extra` is spread last and replaces whole top-level parts: passing a baseInfo would drop the
 * default name and avatar, not merge with them.
 */
function member(userId: string, extra: Partial<UserInfo> = {}): UserInfo {
  return {
    baseInfo: { userId, realname: '王建国', avatar: 'https://img.example/a.png' },
    registerInfo: { telephone: '13800000001' },
    ...extra,
  }
}

let storage: MemoryStorage
let previousStorage: StorageBackend | undefined
let plugins: FakePlugins
let refreshes: number

/**
 * A case that needs keys already stored calls this again before its first action; `storage` then
 * refers to the new memory storage, and the empty one from beforeEach is no longer used.
 */
function setUp(initial: Record<string, StorageValue> = {}) {
  storage = createMemoryStorage(initial)
  previousStorage = setStorageBackend(storage)
}

beforeEach(() => {
  setActivePinia(createPinia())
  setUp()
  plugins = createFakePlugins()
  // logout calls push.unbindAccount through the plug-ins, and the fake records that call.
  plugins.install()
  refreshes = 0
  $on(REFRESH_HOME_EVENT, () => {
    refreshes += 1
  })
})

afterEach(() => {
  // The event bus is not part of Pinia, so a new store does not drop the listener. Left in place,
  // it would count along with the next case's own, and one login would read as two refreshes.
  $off(REFRESH_HOME_EVENT)
  resetPlugins()
  if (previousStorage) setStorageBackend(previousStorage)
})

describe('at start', () => {
  it('nobody is signed in, review switch off, status bar 25 px, check-in unknown', () => {
    const user = useUserStore()
    // The whole state is compared, so a new field with a defined start value fails here until it
    // is listed.
    expect(user.$state).toEqual({
      info: {},
      logged: false,
      telephone: '',
      userId: '',
      approved: false,
      platform: '',
      barHeight: 25,
      signed: undefined,
      signPosition: '',
      isSyncing: false,
      isDialogClosed: undefined,
    })
  })
})

describe('logon', () => {
  it.each([
    [ODD_ID, 'banner'],
    [EVEN_ID, 'bottom'],
    ['0001', 'banner'],
    ['0002', 'bottom'],
  ])('keeps the record, stores the id %s and offers check-in at %s', (id, position) => {
    const user = useUserStore()
    // The additional field shows that the record is kept as a whole, not just the parts the store
    // reads itself.
    const record = member(id, { new: true })
    user.logon(record)
    expect(user.info).toEqual(record)
    expect(user.logged).toBe(true)
    expect(user.signPosition).toBe(position)
    expect(storage.entries.userId).toBe(id)
    expect(refreshes).toBe(1)
  })

  it('leaves the other stored keys alone', () => {
    // logon touches the userId key alone; clearing the storage belongs to logout.
    setUp({ token: 't-1', sign_lead: 'true' })
    useUserStore().logon(member(EVEN_ID))
    expect(storage.entries).toEqual({ token: 't-1', sign_lead: 'true', userId: EVEN_ID })
  })

  it('the next member replaces the previous one', () => {
    const user = useUserStore()
    // No logout in between: the second logon must by itself overwrite the record, the position and
    // the stored id, and it announces itself with a second refresh.
    user.logon(member(ODD_ID))
    user.logon(member(EVEN_ID))
    expect(user.info.baseInfo?.userId).toBe(EVEN_ID)
    expect(user.signPosition).toBe('bottom')
    expect(storage.entries.userId).toBe(EVEN_ID)
    expect(refreshes).toBe(2)
  })

  // Both rows end with no usable id: a missing record becomes {}, and an empty baseInfo has no
  // userId. logon then removes the stored key and empties the position but still marks the member
  // as signed in.
  it.each([
    ['no record', undefined],
    ['a record without an id', { baseInfo: {}, registerInfo: {} } as unknown as UserInfo],
  ])('with %s: signed in, no position, and no previous id left behind', (_case, record) => {
    // The id of an earlier member is planted so that its removal can be seen, while the token has
    // to survive.
    setUp({ userId: ODD_ID, token: 't-1' })
    const user = useUserStore()
    expect(() => user.logon(record)).not.toThrow()
    expect(user.logged).toBe(true)
    expect(user.info).toEqual(record ?? {})
    expect(user.signPosition).toBe('')
    expect(storage.entries).toEqual({ token: 't-1' })
    expect(refreshes).toBe(1)
  })
})

describe('logout', () => {
  // Keys the user store never names are included, so the rows show that logout empties the storage
  // as a whole.
  const filled = { token: 't-1', userId: ODD_ID, IMTokenV3: 'im', advertise: { id: 1 }, hasOpenUpdateModal: true }

  // logout reads the mark before clearing and writes it back afterwards. The test is truthiness
  // and the value written is fixed, so 'seen' comes back as 'true' while an empty string is not
  // restored.
  it.each<[string, Record<string, StorageValue>, Record<string, StorageValue>]>([
    ['without "sign_lead" empties the storage', filled, {}],
    ['keeps "sign_lead" as "true"', { ...filled, sign_lead: 'true' }, { sign_lead: 'true' }],
    ['keeps any set "sign_lead" as "true"', { ...filled, sign_lead: 'seen' }, { sign_lead: 'true' }],
    ['does not bring back an empty "sign_lead"', { ...filled, sign_lead: '' }, {}],
  ])('%s', (_case, before, after) => {
    setUp(before)
    const user = useUserStore()
    user.logon(member(ODD_ID))
    user.logout()
    expect(storage.entries).toEqual(after)
  })

  it('forgets the member, logs out of IM, unbinds push and refreshes the home sections', () => {
    const im = createFakeIM()
    im.install()
    const user = useUserStore()
    user.logon(member(ODD_ID))
    // Drops the refresh that logon just caused, so the 1 expected below belongs to logout.
    refreshes = 0
    user.logout()
    expect(user.info).toEqual({})
    expect(user.logged).toBe(false)
    expect(user.signPosition).toBe('')
    expect(plugins.callsOf('push.unbindAccount')).toEqual([[]])
    // Nothing is awaited before this check, so the IM call must be issued while logout itself
    // runs.
    expect(im.callsOf('logout')).toHaveLength(1)
    expect(refreshes).toBe(1)
  })

  // Each flag gets a value other than its start value, so a logout that reset the entire state
  // would be noticed. logout writes only info, logged and signPosition.
  it('keeps the app-wide flags, including the previous check-in state', () => {
    const user = useUserStore()
    user.logon(member(ODD_ID))
    user.setApproved(true)
    user.setPlatform('ios')
    user.setBarHeight(44)
    user.signon(true)
    user.SET_IS_SYNCING(true)
    user.setIsDialogClosed(false)
    user.logout()
    expect(user.$state).toMatchObject({
      approved: true,
      platform: 'ios',
      barHeight: 44,
      signed: true,
      isSyncing: true,
      isDialogClosed: false,
    })
  })

  it('a refused unbind changes nothing', async () => {
    // Here the failure is a rejected promise, which the catch on the returned promise absorbs; the
    // next case throws before there is a promise.
    plugins.script('push.unbindAccount', { error: { errMsg: 'unbindAccount:fail' } })
    setUp({ token: 't-1' })
    const user = useUserStore()
    user.logout()
    // let the rejection settle: it must be handled, not reach the test run
    await Promise.resolve()
    await Promise.resolve()
    expect(storage.entries).toEqual({})
    expect(refreshes).toBe(1)
  })

  it('a push plug-in that throws at once does not stop the logout', () => {
    setPlugins({
      push: {
        ...plugins.plugins.push,
        // Throws synchronously, so just the try block in unbindPush can stop it. The other push
        // functions are kept from the fake.
        unbindAccount: () => {
          throw new Error('no push')
        },
      },
    })
    setUp({ token: 't-1', sign_lead: 'true' })
    const user = useUserStore()
    user.logon(member(ODD_ID))
    expect(() => user.logout()).not.toThrow()
    expect(user.logged).toBe(false)
    // Unbinding runs before the storage is cleared. An error escaping from it would leave the
    // token and the id stored.
    expect(storage.entries).toEqual({ sign_lead: 'true' })
  })
})

describe('judgeSignPosition', () => {
  it('derives the position from a held record', () => {
    const user = useUserStore()
    // Patching the state places a record without going through logon, which would already have
    // derived the position.
    user.$patch({ info: member(ODD_ID), signPosition: '' })
    user.judgeSignPosition()
    expect(user.signPosition).toBe('banner')
  })

  // Neither record yields an id, and then judgeSignPosition writes nothing. That differs from
  // logon, which empties the position in the same situation.
  it.each([
    ['an empty record', {}],
    ['a record with an empty id', member('')],
  ])('with %s leaves the position unchanged', (_case, info) => {
    const user = useUserStore()
    user.$patch({ info, signPosition: 'bottom' })
    user.judgeSignPosition()
    expect(user.signPosition).toBe('bottom')
  })
})

describe('setters', () => {
  // The 0, false and undefined rows make sure a setter stores falsy values as given and does not
  // fall back to a default.
  it.each([
    ['setApproved', 'approved', true],
    ['setApproved', 'approved', false],
    ['setPlatform', 'platform', 'android'],
    ['setBarHeight', 'barHeight', 0],
    ['signon', 'signed', false],
    ['signon', 'signed', undefined],
    ['SET_IS_SYNCING', 'isSyncing', true],
    ['setIsDialogClosed', 'isDialogClosed', true],
  ] as const)('%s sets %s to %j', (action, field, value) => {
    const user = useUserStore()
    // start from the opposite so that a setter doing nothing is caught
    user.$patch({ [field]: value === undefined ? true : typeof value === 'boolean' ? !value : 'x' })
    ;(user[action] as (v: unknown) => void)(value)
    // Strict identity keeps undefined and false apart, which matters for `signed`: undefined means
    // not yet asked.
    expect(user[field]).toBe(value)
  })
})

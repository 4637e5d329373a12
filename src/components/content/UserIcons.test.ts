/*
 * Checks which small badges appear beside a user name and what a tap on the level badge does.
 * Props go in through a mount helper that places the badges in a clickable row, and the row counts
 * the clicks that reach it. That counter is shared by the tests and renewed before each one.
 */
import { h } from 'vue'
import type { TestApp } from '@/test/harness'
import { OSS_URL } from '@/utils/upload'
import { mountInPage } from './testing'
import UserIcons from './UserIcons.vue'

const badges = (app: TestApp) => app.findAll('[data-badge]').map((el) => el.attributes('data-badge'))
/**
 * A falsy user id leaves the storage empty, which is the signed-out case. The click handler reads
 * outerTaps at the time of the click, so it may be declared further down and sees the array
 * renewed for the current test.
 */
const mount = (props: Record<string, unknown>, userId = 'u-viewer') =>
  mountInPage(() => h('div', { class: 'row', onClick: () => outerTaps.push(1) }, [h(UserIcons, props)]), {
    storage: userId ? { userId } : {},
  })
let outerTaps: number[] = []
beforeEach(() => {
  outerTaps = []
})

const BADGE = `${OSS_URL}/badge/tongji.png`

describe('UserIcons', () => {
  // The level must exceed the minimum: 3 against 3 shows nothing, 4 against 3 shows the badge. The
  // certification gives way once level and school are both present, but stays beside either one
  // alone.
  it.each([
    ['level equal to the minimum', { userLevel: 3, minLevel: 3 }, []],
    ['level above the minimum', { userLevel: 4, minLevel: 3 }, ['level']],
    ['level and school hide the certification', { userLevel: 2, schoolBadgeUrl: BADGE, organizationCert: true }, ['level', 'school']],
    ['school and organisation certification', { schoolBadgeUrl: BADGE, organizationCert: true, identityCert: true }, ['school', 'cert']],
    ['level and identity certification', { userLevel: 5, identityCert: true }, ['level', 'cert']],
    ['nothing at all', {}, []],
  ])('%s', async (_what, props, shown) => {
    const app = await mount(props)
    expect(badges(app)).toEqual(shown)
  })

  it('shows the organisation icon before the identity one, and the badge picture 24 wide', async () => {
    const app = await mount({ schoolBadgeUrl: BADGE, organizationCert: true, identityCert: true })
    // The two file names differ before the extension, so this text cannot match the identity
    // picture, certification02.png.
    expect(app.find('[data-badge="cert"]').attributes('src')).toContain('certification.png')
    expect(app.find('[data-badge="school"]').attributes('src')).toBe(`${BADGE}?image_process=quality,Q_70,resize,fw_24,/format,webp`)
    const identity = await mount({ identityCert: true })
    expect(identity.find('[data-badge="cert"]').attributes('src')).toContain('certification02.png')
  })

  it('opens the level page from the level badge, not the row around it', async () => {
    const app = await mount({ userLevel: 6 })
    expect(app.find('[data-badge="level"]').text()).toBe('6')
    await app.tap('[data-badge="level"]')
    expect(app.currentRoute()).toBe('pages/vip/index')
    expect(outerTaps).toEqual([])
  })

  it.each([
    ['signed out', { userLevel: 6 }, ''],
    ['with canClick false', { userLevel: 6, canClick: false }, 'u-viewer'],
  ])('does nothing at all on a level tap %s', async (_what, props, userId) => {
    const app = await mount(props, userId)
    await app.tap('[data-badge="level"]')
    expect(app.navigations).toEqual([])
    // Even when the badge leads nowhere it keeps the click to itself, so the surrounding row does
    // not react.
    expect(outerTaps).toEqual([])
  })
})

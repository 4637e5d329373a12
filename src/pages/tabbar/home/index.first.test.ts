/*
 * Calls the first-screen start by itself, with no tab launched, against faked answers and a
 * stubbed picture loader that only records addresses. The store's approval is held back at first
 * and then switched, and the recorded list is compared along the way.
 */
import { useUserStore } from '@/store/user'
import { createTestApp } from '@/test/harness'
import startFirstScreen from './index.first'

/**
 * vi.mock is lifted above the imports, so the array its factory closes over has to be hoisted with
 * it.
 */
const fetched = vi.hoisted(() => [] as string[])
vi.mock('@/platform/pictures', () => ({ preloadPicture: (url: string) => void fetched.push(url) }))

const main = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })

describe('the community tab asked for before its code', () => {
  it('fetches the front-page picture once the banner is sure to be drawn, whichever answer comes first, and once', async () => {
    const app = await createTestApp({ storage: { userId: 'dbf16335dc8bddfb020a683a0c5d15ad' } })
    app.http.reply(/launch_page\/detail/, main({ image: '/img/community/front-ad.svg', action: 'NONE' }))
    app.http.reply(/newa\/location/, main(null))
    app.http.reply(/recommend\/feed/, main([]))
    startFirstScreen()
    // Waiting for the logged request and then flushing lets the advertisement's answer arrive, so
    // the empty list below is not empty merely because nothing was asked yet.
    await vi.waitFor(() => expect(app.http.log.some((r) => r.query.adLocation === 'FRONT')).toBe(true))
    await app.flush()
    // Store review has not answered yet: the banner may not be drawn.
    expect(fetched).toEqual([])
    useUserStore().setApproved(true)
    await app.flush()
    expect(fetched).toEqual(['/img/community/front-ad.svg'])
    useUserStore().setApproved(false)
    useUserStore().setApproved(true)
    await app.flush()
    expect(fetched).toHaveLength(1)
  })
})

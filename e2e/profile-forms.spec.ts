// The expertise and profile forms in Chromium against the stand-in: tags picked on the picker and
// saved, and the profile's city chosen through the two-column picker; both show again when reopened.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }

/** A fresh account (its first SMS login signs it up), so that no other browser test sees these changes. */
async function freshMember(request: APIRequestContext): Promise<{ userId: string; token: string }> {
  // Eleven digits: the fixed 13910, the last five digits of the millisecond clock and one random
  // digit. A clock ending in 12345 and a random 0.78 give 13910123457.
  const telephone = `13910${String(Date.now()).slice(-5)}${Math.floor(Math.random() * 10)}`
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sms = await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { headers: JSON_HEADERS })
  // A refused message stops the test here, before the login that builds on it.
  expect(((await sms.json()) as { rc: number }).rc).toBe(0)
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, { headers: JSON_HEADERS })
  const userId = ((await r.json()) as { ret: { baseInfo: { userId: string } } }).ret.baseInfo.userId
  // The token comes from a response header, while the user id comes from the body. "Bearer " is
  // put in front here, so callers can pass the value on as an authorization header unchanged.
  return { userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

const top = (page: Page) => page.locator('.tev-page:visible').last()

test('expertise tags picked on the picker are saved and shown again', async ({ page, request }) => {
  const me = await freshMember(request)
  await startSignedIn(page, me.userId, me.token)
  await page.goto('/#/pages/form/completeDatum?text=提交')

  const form = top(page)
  await expect(form.getByRole('button', { name: '提交' })).toHaveClass(/is-grey/)
  await form.locator('textarea[name="description"]').fill('桥梁结构抗震分析与加固设计')
  await form.locator('[data-group="orient"]').getByRole('button', { name: '+添加' }).click()

  await expect(page).toHaveURL(/application\?type=orient/)
  // The same lazy locator as form: both mean the last visible page at the moment of use. While the
  // picker is open, form would find the picker too, so form is used again only after "完成" has led
  // back.
  const picker = top(page)
  // The three tags come in by three routes: a hot tag, a search result, and typed text confirmed
  // with Enter.
  await picker.locator('.tag-picker__hot').getByRole('button', { name: '抗震分析' }).click()
  await picker.locator('input[name="search"]').fill('流体')
  await picker.getByText('流体仿真', { exact: true }).click()
  await picker.locator('input[name="search"]').fill('桥梁健康监测')
  await picker.locator('input[name="search"]').press('Enter')
  // Given an array, toHaveText compares the number of chips and their order as well, so the tags
  // must stand as they were picked.
  await expect(picker.locator('.tag-picker__chosen .tag-chip')).toHaveText(['抗震分析', '流体仿真', '桥梁健康监测'])
  await picker.getByRole('button', { name: '完成' }).click()

  await form.locator('[data-group="soft"]').getByRole('button', { name: '+添加' }).click()
  await expect(page).toHaveURL(/application\?type=soft/)
  await top(page).locator('.tag-picker__hot').getByRole('button', { name: 'ABAQUS' }).click()
  await top(page).getByRole('button', { name: '完成' }).click()

  await expect(form.locator('[data-group="orient"] .tag-chip.is-chosen')).toHaveText(['抗震分析', '流体仿真', '桥梁健康监测'])
  await expect(form.locator('[data-group="soft"] .tag-chip.is-chosen')).toHaveText(['ABAQUS'])
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  const caps = (await (await request.get(`/tevanor/user/${me.userId}/getCapabilities`)).json()) as { ret: unknown }
  // An exact comparison with what the service holds: an extra tag, a missing one or another order
  // within a group fails.
  expect(caps.ret).toEqual({ applyOrients: [{ name: '抗震分析' }, { name: '流体仿真' }, { name: '桥梁健康监测' }], softUseds: [{ name: 'ABAQUS' }] })

  await page.goto('/#/pages/form/completeDatum?text=提交')
  // The goto changes at most the part after "#", which does not load the document again. The
  // reload does, so the values checked next cannot be left over from the form's memory.
  await page.reload()
  await expect(top(page).locator('textarea[name="description"]')).toHaveValue('桥梁结构抗震分析与加固设计')
  await expect(top(page).locator('[data-group="soft"] .tag-chip.is-chosen')).toHaveText(['ABAQUS'])
})

test('the profile city is chosen through the two-column picker and saved', async ({ page, request }) => {
  const me = await freshMember(request)
  await startSignedIn(page, me.userId, me.token)
  await page.goto('/#/pages/form/edit-profile')

  const form = top(page)
  // A filled nickname shows that the profile has arrived; the button's grey state is checked and
  // the fields are edited only after that.
  await expect(form.locator('input[name="nickname"]')).not.toHaveValue('')
  await expect(form.getByRole('button', { name: '提交' })).toHaveClass(/is-grey/)
  await form.getByRole('button', { name: '请选择' }).click()
  const columns = form.locator('.van-picker-column')
  await columns.nth(0).getByText('江苏省', { exact: true }).click()
  // Nanjing is not the city wanted. Its appearance shows that the second column now holds the
  // cities of the chosen province, so the next click does not land in the former list.
  await expect(columns.nth(1).getByText('南京市', { exact: true })).toBeVisible()
  await columns.nth(1).getByText('无锡市', { exact: true }).click()
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('.city-picker__value')).toHaveText('无锡市')
  await form.locator('input[name="nickname"]').fill('桥梁小张')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  const info = (await (
    await request.get(`/tevanor/member/cert/info?userId=${me.userId}&category=IDENTITY`, { headers: { ...JSON_HEADERS, authorization: me.token } })
  ).json()) as { ret: Record<string, unknown> }
  // The picker must save the city's id and name as a matching pair; fields of the profile not
  // named here are ignored.
  expect(info.ret).toMatchObject({ nickname: '桥梁小张', cityId: 320200, city: '无锡市' })

  // Starts the page afresh, so both values have to come from what was saved.
  await page.reload()
  await expect(top(page).locator('.city-picker__value')).toHaveText('无锡市')
  await expect(top(page).locator('input[name="nickname"]')).toHaveValue('桥梁小张')
})

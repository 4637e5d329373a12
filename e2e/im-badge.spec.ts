// Instant messaging in Chromium against the stand-in: a signed-in member's message tab shows the unread
// count rising while another member sends to him through the IM gateway.
import { test, expect, type APIRequestContext } from '@playwright/test'
import { RawImClient } from '../server/im/test-client'
import { passwordToken, startSignedIn } from './support'

// Members no other browser test signs in as.
const RECEIVER = { userId: 'dcc6b9f49941a7cbc66246ebca8aa2f3', telephone: '13800000003', password: 'abc12345' } // 陈思源
const SENDER = { userId: '373a5c7d12af5158b1b176294a608a93', telephone: '13800000004', password: 'Liu#2024ht' } // 刘海涛

async function senderSession(request: APIRequestContext, baseURL: string): Promise<RawImClient> {
  const login = await passwordToken(request, SENDER.telephone, SENDER.password)
  const r = await request.get(`/tevanor/nimmessage/openim/auth/token?userId=${SENDER.userId}&platformId=2`, {
    headers: { authorization: login },
  })
  const imToken = ((await r.json()) as { ret: string }).ret
  const client = await RawImClient.open(baseURL.replace(/^http/, 'ws') + '/im/msg_gateway')
  await client.ok('login', { userID: SENDER.userId, token: imToken })
  return client
}

const text = (content: string) => ({
  recvID: RECEIVER.userId,
  groupID: '',
  message: { clientMsgID: `e2e-${Date.now()}-${content}`, contentType: 101, textElem: { content }, createTime: Date.now() },
  offlinePushInfo: {},
})

test('the message tab badge rises as another member sends', async ({ page, request, baseURL }) => {
  await startSignedIn(page, RECEIVER.userId, await passwordToken(request, RECEIVER.telephone, RECEIVER.password))
  await page.goto('/')
  const messageTab = page.getByRole('tab', { name: /消息/ })
  const badge = messageTab.locator('.tev-tabbar__badge')
  await expect(messageTab).toBeVisible()
  // The receiver has no unread message when the app starts.
  await expect(badge).toHaveCount(0)

  const sender = await senderSession(request, baseURL!)
  try {
    await sender.ok('sendMessage', text('周三的结构评审改到下午三点'))
    await expect(badge).toHaveText('1')
    await sender.ok('sendMessage', text('图纸我已经上传了'))
    await expect(badge).toHaveText('2')
  } finally {
    sender.close()
  }
})

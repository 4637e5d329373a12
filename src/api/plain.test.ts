import { createFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { setHttpBackend } from '@/platform/http'
import { setStorageBackend } from '@/platform/storage'
import { plainRequest } from './plain'

let fake: FakeHttp
let store: MemoryStorage
beforeEach(() => {
  fake = createFakeHttp()
  setHttpBackend(fake.backend)
  store = createMemoryStorage({ token: 'Bearer t' })
  setStorageBackend(store)
})

describe('plainRequest', () => {
  it('sends no service headers and no token; the query values reach the service unchanged', async () => {
    fake.reply(() => true, { data: 'ok' })
    const target = 'pages/article/index?articleId=12&isMsg=1'
    const res = await plainRequest('http://site.example/app_page', { params: { url: target, userId: '' } })
    expect(res).toMatchObject({ statusCode: 200, data: 'ok' })
    const req = fake.log[0]
    expect(req?.method).toBe('GET')
    expect(req?.header).toEqual({})
    expect(req?.query).toEqual({ url: target, userId: '' })
  })

  it('hands any reply to the caller, parsed, and leaves the stored token alone', async () => {
    fake.reply(() => true, { statusCode: 500, header: { 'X-Set-Bearer-Token': 'other' }, data: { rc: 0, ret: true } })
    const res = await plainRequest<{ ret: boolean }>('http://h/app-api/system/test')
    expect(res.statusCode).toBe(500)
    expect(res.data.ret).toBe(true)
    expect(store.entries.token).toBe('Bearer t')
  })

  it('rejects with the network text when no reply comes', async () => {
    fake.fail(() => true, 'offline')
    await expect(plainRequest('http://h/x')).rejects.toBe('网络连接失败，请检查网络')
  })
})

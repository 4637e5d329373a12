import { PRODUCTION_CONFIG as config } from '@/config/service'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { FORGOT_PWD_CHECK_VALUE, ONE_LOGIN_TYPE } from '../settings'
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import { userService as u } from './userService'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const TV = 'terminalType=ANDROID&terminalVersion='
const none = undefined

// [member, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['isFollow', () => u.isFollow('u7', 'someone-else'), 'PUT', 'main', `/user/${ME}/is_followed_with/u7`, none],
  ['oneLogin', () => u.oneLogin('s1', '138'), 'POST', 'main', `/unified_onelogin?loginType=${ONE_LOGIN_TYPE}&sign=s1&phone=138`, none],
  ['getSupportCountry', () => u.getSupportCountry(), 'GET', 'main', '/vcode/getSupportCountryInfo', none],
  ['followUser', () => u.followUser('f1', 'u7'), 'PUT', 'main', '/user/f1/follow_user?followedUserId=u7', none],
  ['followUsers', () => u.followUsers('a,b'), 'PUT', 'main', `/user/${ME}/follow_users?followedUserIds=a%2Cb`, none],
  ['unFollowUser', () => u.unFollowUser('f1', 'u7'), 'PUT', 'main', '/user/f1/unfollow_user?unfollowedUserId=u7', none],
  ['addPlan', () => u.addPlan(5), 'PUT', 'main', `/user/my_plan?userId=${ME}&courseId=5`, none],
  ['getStudyCourseList', () => u.getStudyCourseList({ begin: 0, length: 10 }), 'GET', 'main', `/user/my_plan?userId=${ME}&begin=0&length=10`, none],
  ['getRecommendExperts', () => u.getRecommendExperts(6), 'GET', 'main', '/site/search/recommendExperts?length=6', none],
  ['login', () => u.login({ telephone: '138', password: 'pw' }), 'PUT', 'main', `/user/authenticate?${TV}&telephone=138&password=pw&device=App`, none],
  ['login1', () => u.login1({ telephone: '138', authorization: 'QQ==', imageCaptcha: '8' }), 'PUT', 'main', `/user/authenticate?${TV}&telephone=138&imageCaptcha=8&device=App`, none],
  ['smsLogin', () => u.smsLogin({ telephone: '138', vcode: '123456', countryCode: 86 }), 'POST', 'main', '/user/sms_login?telephone=138&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5', none],
  ['thirdLogin', () => u.thirdLogin({ code: 'c1' }), 'PUT', 'main', `/user/3rd/authenticate/third_directly/wechat?${TV}&code=c1&token=&realname=&device=App`, none],
  ['thirdLogin apple', () => u.thirdLogin({ token: 't', realname: 'Li' }, 'apple'), 'PUT', 'main', `/user/3rd/authenticate/third_directly/apple?${TV}&code=&token=t&realname=Li&device=App`, none],
  ['resetPassword', () => u.resetPassword('138', '123456', 'new'), 'PUT', 'main', '/user/resetpassword/tel?telephone=138&verificationCode=123456&newPassword=new', none],
  ['getBaseInfo', () => u.getBaseInfo('u7'), 'GET', 'main', '/user/u7/baseinfo', none],
  ['profile', () => u.profile('u7'), 'GET', 'main', '/user/u7/user_profile', none],
  ['getAbility', () => u.getAbility('u7'), 'GET', 'main', '/user/u7/getCapabilities', none],
  ['getDescription', () => u.getDescription('u7'), 'GET', 'main', '/user/u7/description', none],
  ['getUserHeadInfo', () => u.getUserHeadInfo('u7', ME), 'GET', 'main', `/user/u7/user_head_info?visitId=${ME}`, none],
  ['getUserHeadInfo without visitor', () => u.getUserHeadInfo('u7'), 'GET', 'main', '/user/u7/user_head_info?visitId=', none],
  ['getVipInfo', () => u.getVipInfo('u7'), 'GET', 'main', '/user/vip_info/?userId=u7', none],
  ['isRestrict', () => u.isRestrict('138'), 'GET', 'main', '/user/password/isRestrict?telephone=138', none],
  ['sendSmsCode', () => u.sendSmsCode('138', 'FORGOT_PWD', '8', 86), 'PUT', 'main', '/vcode/send_sms/138?sendType=Text&vCodeType=FORGOT_PWD&checkCode=8&countryCode=86', none],
  ['sendSmsCode1', () => u.sendSmsCode1('138', 'VCODE_LOGIN', 86), 'PUT', 'main', '/vcode/send_sms_no_check/138?sendType=Text&vCodeType=VCODE_LOGIN&countryCode=86', none],
  ['sendForgetPasswordVerification', () => u.sendForgetPasswordVerification('138', 86), 'PUT', 'main', `/vcode/forgot_pwd/138?vcode=${FORGOT_PWD_CHECK_VALUE}&sendType=Text&countryCode=86`, none],
  ['bindTelephone', () => u.bindTelephone('138', '123456'), 'PUT', 'main', `/user/${ME}/update/telephone?telephone=138&code=123456`, none],
  ['getOssSign', () => u.getOssSign('a.png'), 'GET', 'main', '/vcourse/post_policy/sign?filename=a.png&fileType=IMAGE', none],
  ['updataAvatar', () => u.updataAvatar('k1'), 'PUT', 'main', `/user/${ME}/update/avatar/localKey?avatar=k1`, none],
  ['getCertProgress', () => u.getCertProgress(ME), 'GET', 'main', `/user/getCertProgress?userId=${ME}`, none],
  ['isCompletedDatum', () => u.isCompletedDatum('u7'), 'GET', 'main', '/user/isCompletedDatum?userId=u7', none],
  ['completeDatum', () => u.completeDatum({ description: 'd', tPoints: ['a', 'b', 'c'] }), 'POST', 'main', `/user/completeDatum?userId=${ME}`, [['description', 'd'], ['tPoints', 'a'], ['tPoints', 'b'], ['tPoints', 'c']]],
  ['addWithName', () => u.addWithName({ technicalPoint: ['a', 'b'], clearAll: true }), 'PUT', 'main', `/user/${ME}/capability/add_with_name?technicalPoint=a%2Cb&clearAll=true`, none],
  ['addWithName default', () => u.addWithName({ technicalPoint: 'a' }), 'PUT', 'main', `/user/${ME}/capability/add_with_name?technicalPoint=a&clearAll=false`, none],
  ['getHotOfOrient', () => u.getHotOfOrient(), 'GET', 'main', '/user/get_hot_of_orient', none],
  ['queryApplyOrient', () => u.queryApplyOrient('流体'), 'GET', 'main', '/user/query_apply_orient?applyOrientName=%E6%B5%81%E4%BD%93', none],
  ['getHotOfSoft', () => u.getHotOfSoft(), 'GET', 'main', '/user/get_hot_of_soft', none],
  ['querySoftUsed', () => u.querySoftUsed('ans'), 'GET', 'main', '/user/query_soft_used?softUsedName=ans', none],
  ['works', () => u.works('u7'), 'GET', 'main', '/user/u7/works', none],
  ['dynamics', () => u.dynamics({ userId: 'u7', begin: 0, length: 10 }), 'GET', 'main', `/user/u7/dynamics?userId=${ME}&begin=0&length=10`, none],
  ['getFollowers', () => u.getFollowers({ begin: 0, length: 20 }), 'GET', 'main', `/user/${ME}/followers?begin=0&length=20`, none],
  ['getFans', () => u.getFans({ begin: 20, length: 20 }), 'GET', 'main', `/user/${ME}/fans?begin=20&length=20`, none],
  ['sendFeedback', () => u.sendFeedback({ content: 'hi' }), 'POST', 'main', `/user/${ME}/send_feedback`, { content: 'hi' }],
  ['updatePassword', () => u.updatePassword({ oldPassword: 'b2xk', newPassword: 'bmV3' }), 'PUT', 'main', `/user/update/password?userId=${ME}&oldPassword=b2xk&newPassword=bmV3`, none],
  ['updateEmail', () => u.updateEmail('a@b.cn'), 'PUT', 'main', `/user/${ME}/update/email?email=a%40b.cn`, none],
  ['sendActivate', () => u.sendActivate(), 'PUT', 'main', `/user/email/sendActivate?userId=${ME}`, none],
  ['isActivate', () => u.isActivate(), 'GET', 'main', `/user/email/isActivate?userId=${ME}`, none],
  ['getUserDetail', () => u.getUserDetail(), 'GET', 'main', `/user/${ME}/detail`, none],
  ['cancellationInfo', () => u.cancellationInfo(), 'GET', 'main', `/user/cancellationInfo/${ME}`, none],
  ['deleteUser', () => u.deleteUser('123456'), 'DELETE', 'main', `/user/delete?userId=${ME}&vcode=123456`, none],
  ['getUserFollows', () => u.getUserFollows({ begin: 0, length: 10 }), 'GET', 'main', `/user/${ME}/follows_list?begin=0&length=10&visitUserId=${ME}`, none],
  ['report', () => u.report({ subject: 's', type: 't', reportedId: 'r', content: 'c' }), 'POST', 'main', `/user/${ME}/report`, { subject: 's', type: 't', reportedId: 'r', content: 'c' }],
  ['thirdBind', () => u.thirdBind({ openid: 'o', token: 't' }), 'POST', 'main', `/user/3rd/new/bind/weChat?userId=${ME}&openid=o&token=t&device=App`, none],
  ['newBind apple, no code', () => u.newBind({ token: 't' }, 'apple'), 'POST', 'main', `/user/3rd/new/bind/apple/code?userId=${ME}&code=&token=t&nickName=&device=App`, none],
  ['newBind wechat, no token', () => u.newBind({ code: 'c', nickName: 'N' }), 'POST', 'main', `/user/3rd/new/bind/wechat/code?userId=${ME}&code=c&token=&nickName=N&device=App`, none],
  ['thirdUnbind', () => u.thirdUnbind(), 'PUT', 'main', `/user/3rd/unbind/3rdAccount?userId=${ME}&type=WECHAT`, none],
  ['thirdUnbind QQ', () => u.thirdUnbind('QQ'), 'PUT', 'main', `/user/3rd/unbind/3rdAccount?userId=${ME}&type=QQ`, none],
  ['searchUser', () => u.searchUser({ begin: 0, length: 15, keyword: 'li' }), 'GET', 'main', '/site/search/user?begin=0&length=15&keyword=li', none],
  ['bindTel', () => u.bindTel({ telephone: '138', code: '1', countryCode: 86 }), 'POST', 'main', `/user/3rd/bind/telephone?telephone=138&code=1&countryCode=86&userId=${ME}`, none],
  ['setPassword', () => u.setPassword({ password: 'p', userId: ME }), 'POST', 'main', '/user/3rd/setPassword', [['password', 'p'], ['userId', ME]]],
  ['unifiedOnelogin', () => u.unifiedOnelogin({ accessToken: 'a', loginType: 'ALIYUN_APP' }), 'POST', 'main', '/unified_onelogin', [['accessToken', 'a'], ['loginType', 'ALIYUN_APP']]],
]

describe('userService requests', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    const sent = await sendOne(bench.http, call)
    expect(sent).toEqual({ method, base, target, body })
  })
})

describe('userService edge cases', () => {
  it('reads the stored id at each call and leaves its place empty when signed out', async () => {
    removeStorageSync('userId')
    expect((await sendOne(bench.http, () => u.getFollowers({ begin: 0, length: 20 }))).target).toBe('/user//followers?begin=0&length=20')
    setStorageSync('userId', 'u-next')
    expect((await sendOne(bench.http, () => u.getUserDetail())).target).toBe('/user/u-next/detail')
  })

  it('sends the logins with terminalType IOS on iOS and the stored version', async () => {
    bench.system.setPlatform('ios')
    setStorageSync('version', '7.0.3')
    const sms = await sendOne(bench.http, () => u.smsLogin({ telephone: '138', vcode: '1', countryCode: 86 }))
    expect(sms.target).toBe('/user/sms_login?telephone=138&vcode=1&countryCode=86&terminalType=IOS&terminalVersion=7.0.3')
    const third = await sendOne(bench.http, () => u.thirdLogin({ code: 'c' }))
    expect(third.target).toContain('?terminalType=IOS&terminalVersion=7.0.3&')
  })

  it('sends the password login credential only in the authorization header, never as a token or in the address', async () => {
    setStorageSync('token', 'Bearer old')
    const credential = btoa(String.fromCharCode(...new TextEncoder().encode('138:密码pw')))
    await sendOne(bench.http, () => u.login1({ telephone: '138', authorization: credential, imageCaptcha: '' }))
    const rec = bench.http.log[0]!
    expect(rec.header.authorization).toBe('Basic ' + credential)
    expect(rec.header.Authorization).toBeUndefined()
    expect(rec.body).toBeUndefined()
    expect(rec.url).not.toContain(credential)
  })

  it('writes visitUserId and userId into the caller records, keeping a present key in its place', async () => {
    const follows: Record<string, unknown> = { visitUserId: 'x', begin: 0 }
    expect((await sendOne(bench.http, () => u.getUserFollows(follows))).target).toBe(`/user/${ME}/follows_list?visitUserId=${ME}&begin=0`)
    expect(follows.visitUserId).toBe(ME)
    const tel: Record<string, unknown> = { telephone: '138', code: '1', countryCode: 86 }
    await sendOne(bench.http, () => u.bindTel(tel))
    expect(tel.userId).toBe(ME)
  })

  it('cannot be steered by "&", "#", "/" or "=" inside a value', async () => {
    const sent = await sendOne(bench.http, () => u.sendSmsCode('138/../x', 'VCODE_LOGIN', 'a&vCodeType=X#', 86))
    expect(sent.target).toBe('/vcode/send_sms/138%2F..%2Fx?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=a%26vCodeType%3DX%23&countryCode=86')
    const rec = bench.http.log[0]!
    expect(rec.query).toEqual({ sendType: 'Text', vCodeType: 'VCODE_LOGIN', checkCode: 'a&vCodeType=X#', countryCode: '86' })
  })

  it('gives the captcha picture address without a request, new at every call', () => {
    vi.useFakeTimers({ now: 1000 })
    try {
      const first = u.getImageCode('138')
      vi.advanceTimersByTime(5)
      const second = u.getImageCode('138')
      expect(first).toBe(`${config.baseURL}/vcode/138?cache=1000`)
      expect(second).toBe(`${config.baseURL}/vcode/138?cache=1005`)
      expect(bench.http.log).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('hands the client promise on: payload on success, the result-code text on failure', async () => {
    bench.http.reply((r) => r.url.endsWith(`/user/${ME}/detail`), { data: { rc: 0, ret: { baseInfo: { userId: ME } } } })
    await expect(u.getUserDetail()).resolves.toEqual({ baseInfo: { userId: ME } })
    bench.http.reply((r) => r.path.endsWith('/user/password/isRestrict'), { data: { rc: 1005 } })
    await expect(u.isRestrict('138')).rejects.toBe('密码错误')
  })

  it('shows failures through the older client\'s dialog', () => {
    expect(u.errShow({ errMsg: 'request:fail' })).toBe(false)
    expect(bench.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '网络异常，请稍候重试' })])
    u.errShow('x', 10)
    expect(bench.feedback.modals).toHaveLength(1)
  })
})

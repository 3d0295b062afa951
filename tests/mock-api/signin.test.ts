// The stand-in's sign-in side: SMS codes, phone sign-in, the WeChat code
// exchange, QQ open ids it issued itself, and phone binding.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  bindPhone,
  checkBindPhone,
  getOpenIdByCode,
  loginByPhone,
  loginByQQ,
  loginByWeixin,
  sendSms,
} from '@/api/login'
import { fetchUpdateUserProfile, fetchUserInfo } from '@/api/user'
import { setToken } from '@/wire/token'
import { ui } from '@/platform'
import { notes } from '../../mock-api/devlog'
import { startStandIn } from '../helpers/standin'
import { devGet, smsCode } from './session'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Refusals toast through the request layer; none is drawn here.
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

// Brings the real clock back after tests that fake Date, even when one of them fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS codes', () => {
  it('sends a six-digit code per phone, writes it to the log and shows it at /__dev/sms', async () => {
    const s = await startStandIn('basic')
    expect((await sendSms('13900000001')).code).toBe(200)
    expect((await sendSms('13700000042')).code).toBe(200)
    const first = await devGet<{ code: string }>(s, '/__dev/sms?phone=13900000001')
    const second = await devGet<{ code: string }>(s, '/__dev/sms?phone=13700000042')
    expect(first).toEqual({ status: 200, body: { code: expect.stringMatching(/^\d{6}$/) } })
    expect(Object.keys(second.body)).toEqual(['code'])
    // The log is searched for one note holding both the phone and its code, since other notes may
    // be there as well.
    expect(notes.some((n) => n.text.includes('13900000001') && n.text.includes(first.body.code))).toBe(true)
  })

  it('refuses a number that is not a mobile number', async () => {
    await startStandIn('basic')
    const res = await sendSms('12345')
    expect(res.code).not.toBe(200)
    expect(res.msg).toBeTruthy()
  })

  // Each case spoils one thing: the first sends a wrong code at once, the second sends the right
  // code after 300,001 ms, one millisecond more than five minutes.
  it.each([
    ['a wrong code', true, 0],
    ['an expired code', false, 5 * 60 * 1000 + 1],
  ])('refuses %s with a message and no token', async (_name, wrong, wait) => {
    const s = await startStandIn('basic')
    // Only Date is faked, so real timers still run and the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendSms('13900000001')
    const right = await smsCode(s, '13900000001')
    // The code is not known beforehand, so the wrong one is chosen against it: if it happens to be
    // 000000, 111111 is sent.
    const sent = wrong ? (right === '000000' ? '111111' : '000000') : right
    vi.setSystemTime(Date.now() + wait)
    const res = await loginByPhone({ phoneNumber: '13900000001', verifyCode: sent })
    expect(res.code).not.toBe(200)
    expect(res.msg).toMatch(/验证码/)
    expect(res.data).toBeUndefined()
  })

  it('answers a sign-in retried with the same code as the first, and opens no second session', async () => {
    const s = await startStandIn('basic')
    await sendSms('13900000001')
    const code = await smsCode(s, '13900000001')
    const first = await loginByPhone({ phoneNumber: '13900000001', verifyCode: code })
    expect(first.code).toBe(200)
    // Counted after the first sign-in, so a second session would show as one more. The repeat must
    // also carry the first answer's data, and with it the same token.
    const sessions = s.world().sessions.size
    expect(await loginByPhone({ phoneNumber: '13900000001', verifyCode: code })).toMatchObject({
      code: 200,
      data: first.data,
    })
    expect(s.world().sessions.size).toBe(sessions)
  })

  it('takes a used code no more once its session ended', async () => {
    const s = await startStandIn('basic')
    await sendSms('13900000001')
    const code = await smsCode(s, '13900000001')
    const first = await loginByPhone({ phoneNumber: '13900000001', verifyCode: code })
    // Ends the sessions of the member behind the first token. A used code is honoured again only
    // while its session lives; after that it gets the same message as a wrong one.
    s.world().endSessions(s.world().userIdForToken(first.data!.token)!)
    expect(await loginByPhone({ phoneNumber: '13900000001', verifyCode: code })).toMatchObject({
      code: 400,
      msg: '验证码错误',
    })
  })

  // The first four wrong tries get the plain message and the fifth the one about too many tries.
  // From then on the right code is refused as well, so the block belongs to the code sent and not
  // to what is typed.
  it('after five wrong tries tells every try, the right code too, to ask for a new code', async () => {
    const s = await startStandIn('basic')
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendSms('13900000001')
    const code = await smsCode(s, '13900000001')
    const wrong = code === '999999' ? '999998' : '999999'
    const tries = []
    for (let i = 0; i < 5; i++)
      tries.push((await loginByPhone({ phoneNumber: '13900000001', verifyCode: wrong })).msg)
    expect(tries).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取验证码'])
    expect(await loginByPhone({ phoneNumber: '13900000001', verifyCode: code })).toMatchObject({
      code: 400,
      msg: '验证码错误次数过多，请重新获取验证码',
    })
    // 61 seconds pass before a new code is asked for, well inside the five minutes a code lasts.
    // It is thus the fresh code that ends the block, not the old one running out.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await sendSms('13900000001')).code).toBe(200)
    const fresh = await smsCode(s, '13900000001')
    expect((await loginByPhone({ phoneNumber: '13900000001', verifyCode: fresh })).code).toBe(200)
  })
})

describe('phone sign-in', () => {
  it('signs a returning member into its own account', async () => {
    const s = await startStandIn('basic')
    await sendSms('13900000003')
    const res = await loginByPhone({
      phoneNumber: '13900000003',
      verifyCode: await smsCode(s, '13900000003'),
    })
    // The token is set by hand so that fetchUserInfo asks as the member who just signed in.
    setToken(res.data!.token)
    expect((await fetchUserInfo()).data).toMatchObject({ userId: 20003, nickname: '小明' })
  })

  it('creates an account without a profile on a first sign-in, which registration then fills', async () => {
    const s = await startStandIn('basic')
    await sendSms('13700000001')
    const res = await loginByPhone({
      phoneNumber: '13700000001',
      verifyCode: await smsCode(s, '13700000001'),
    })
    expect(res).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    setToken(res.data!.token)
    // A missing profile is an ordinary answer, code 200 with null data, and not an error.
    expect(await fetchUserInfo()).toMatchObject({ code: 200, data: null })

    const base = {
      nickname: '新朋友',
      avatarUrl: 'http://127.0.0.1:8080/headImg/3.jpg',
      gender: 0,
      birthDate: '1999-05-01 00:00:00',
      disabilityTypeCode: ['HEARING'],
      relationshipModeCode: 'DATING',
    }
    expect((await fetchUpdateUserProfile(base)).code).toBe(200)
    // All of base must come back, the gender 0 included. The phone number is not part of base, so
    // it has to come from the account that the sign-in created.
    expect((await fetchUserInfo()).data).toMatchObject({ ...base, phonenumber: '13700000001' })
  })

  it('ends the sessions of a cancelled account', async () => {
    const s = await startStandIn('basic')
    await sendSms('13900000001')
    const token = (
      await loginByPhone({ phoneNumber: '13900000001', verifyCode: await smsCode(s, '13900000001') })
    ).data!.token
    // Sends the same token in its own header each time, whatever token is currently set. The two
    // answers therefore differ only by the cancelling between them: 200 before, 401 after.
    const ask = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/userProfile/detail?cid=',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: '{}',
      })
    expect((await ask()).json().code).toBe(200)
    await s.app.inject({
      method: 'POST',
      url: '/api/userProfile/cancel',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect((await ask()).json().code).toBe(401)
  })
})

describe('WeChat', () => {
  it('exchanges a code for an identity, and an unbound account signs in through binding', async () => {
    const s = await startStandIn('basic')
    const { data: id } = await getOpenIdByCode('wx-auth-1')
    expect(id).toEqual({ openid: expect.any(String), unionid: expect.any(String) })
    // Exchanging the same code again gives the same identity, so a repeated exchange does not
    // produce a second WeChat account.
    expect((await getOpenIdByCode('wx-auth-1')).data).toEqual(id)
    // An issued but unbound open id is a known one: the check answers false, while signing in with
    // it is refused until a phone is bound.
    expect((await checkBindPhone(id!.openid, 'WECHAT')).data).toBe(false)
    expect((await loginByWeixin({ wechatOpenid: id!.openid, wechatUnionid: id!.unionid })).code).not.toBe(200)

    await sendSms('13700000002')
    const bound = await bindPhone({
      phoneNumber: '13700000002',
      verifyCode: await smsCode(s, '13700000002'),
      platform: 'WECHAT',
      wechatOpenid: id!.openid,
      wechatUnionid: id!.unionid,
    })
    expect(bound).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    setToken(bound.data!.token)
    expect(await fetchUserInfo()).toMatchObject({ code: 200, data: null })

    // After the binding the same two calls turn round: the check answers true and the WeChat
    // sign-in works without an SMS code.
    expect((await checkBindPhone(id!.openid, 'WECHAT')).data).toBe(true)
    expect((await loginByWeixin({ wechatOpenid: id!.openid, wechatUnionid: id!.unionid })).code).toBe(200)
  })

  // An open id that was never issued gets an error code even from the check, unlike an issued one
  // without a phone, which gets false. The binding sends the right SMS code, so the refusal is due
  // to the open id.
  it('honours an open id only after its own code exchange issued it', async () => {
    const s = await startStandIn('basic')
    const forged = { wechatOpenid: 'o-not-issued', wechatUnionid: 'u-not-issued' }
    expect((await checkBindPhone(forged.wechatOpenid, 'WECHAT')).code).not.toBe(200)
    expect((await loginByWeixin(forged)).code).not.toBe(200)
    await sendSms('13700000003')
    expect(
      (
        await bindPhone({
          phoneNumber: '13700000003',
          verifyCode: await smsCode(s, '13700000003'),
          platform: 'WECHAT',
          ...forged,
        })
      ).code,
    ).not.toBe(200)
  })

  it('binds a WeChat account to a phone that already has an account', async () => {
    const s = await startStandIn('basic')
    const { data: id } = await getOpenIdByCode('wx-auth-2')
    await sendSms('13900000001')
    const res = await bindPhone({
      phoneNumber: '13900000001',
      verifyCode: await smsCode(s, '13900000001'),
      platform: 'WECHAT',
      wechatOpenid: id!.openid,
      wechatUnionid: id!.unionid,
    })
    setToken(res.data!.token)
    // Id 20001 is the seeded member of this phone, so the binding joined the existing account and
    // did not create another.
    expect((await fetchUserInfo()).data?.userId).toBe(20001)
  })

  it('refuses to bind a phone whose account has another WeChat', async () => {
    const s = await startStandIn('basic')
    const first = (await getOpenIdByCode('wx-a')).data!
    const second = (await getOpenIdByCode('wx-b')).data!
    await sendSms('13900000001')
    await bindPhone({
      phoneNumber: '13900000001',
      verifyCode: await smsCode(s, '13900000001'),
      platform: 'WECHAT',
      wechatOpenid: first.openid,
      wechatUnionid: first.unionid,
    })
    // The second binding asks for an SMS code of its own. The message is checked too, because a
    // refused code would also give something other than 200.
    await sendSms('13900000001')
    const res = await bindPhone({
      phoneNumber: '13900000001',
      verifyCode: await smsCode(s, '13900000001'),
      platform: 'WECHAT',
      wechatOpenid: second.openid,
      wechatUnionid: second.unionid,
    })
    expect(res.code).not.toBe(200)
    expect(res.msg).toMatch(/已绑定/)
  })
})

describe('QQ', () => {
  it('honours only open ids its QQ stand-in issued, and binding signs the new account in', async () => {
    const s = await startStandIn('basic')
    expect((await checkBindPhone('FORGEDQQ', 'QQ')).code).not.toBe(200)
    expect((await loginByQQ({ qqOpenid: 'FORGEDQQ' })).code).not.toBe(200)

    const { body } = await devGet<{ openId: string }>(s, '/__dev/oauth/qq')
    expect(body.openId).toMatch(/^[0-9A-F]{32}$/)
    expect((await checkBindPhone(body.openId, 'QQ')).data).toBe(false)
    await sendSms('13700000004')
    const res = await bindPhone({
      phoneNumber: '13700000004',
      verifyCode: await smsCode(s, '13700000004'),
      platform: 'QQ',
      qqOpenid: body.openId,
    })
    expect(res).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    expect((await loginByQQ({ qqOpenid: body.openId })).code).toBe(200)
  })

  // An open id named in the query is issued as it stands, even though it lacks the 32-digit form
  // of the generated ones. The check then answers code 200, which shows it counts as issued.
  it('issues the open id a test asks for', async () => {
    const s = await startStandIn('basic')
    expect((await devGet(s, '/__dev/oauth/qq?openId=QQTEST0001')).body).toEqual({
      openId: 'QQTEST0001',
      accessToken: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect((await checkBindPhone('QQTEST0001', 'QQ')).code).toBe(200)
  })

  // No open id is fetched first: the demo world already has this account bound, so the check
  // answers true and the sign-in works at once. demoQqOpenId gives the open id for member 10005,
  // and the nickname confirms whose session was opened.
  it('signs the seeded QQ account of the demo in', async () => {
    await startStandIn('demo')
    const { demoQqOpenId } = await import('../../mock-api/world/oauth')
    expect((await checkBindPhone(demoQqOpenId(10005), 'QQ')).data).toBe(true)
    const res = await loginByQQ({ qqOpenid: demoQqOpenId(10005) })
    setToken(res.data!.token)
    expect((await fetchUserInfo()).data?.nickname).toBe('山海')
  })
})

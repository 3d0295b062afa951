// The stand-in's side of the settings pages: the phone change takes only the
// code sent to the new number for this account, QQ binds only with the access
// token of its sign-in, and the account routes need a session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindQqOpenId, bindWxCode, phoneChangeLogin, phoneChangeSendCode, sendSms } from '@/api/login'
import { fetchUserAccount } from '@/api/user'
import { removeToken } from '@/wire/token'
import { startStandIn } from '../helpers/standin'
import { devGet, signIn, smsCode } from './session'

/**
 * OLD and 13900000003 belong to two accounts of the basic scenario. NEW has to stay free there, or
 * the change to it would be refused as taken.
 */
const OLD = '13900000001'
const NEW = '13700000031'
const OTHER = '13700000032'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Some tests below replace Date; left in place, the moved clock would carry over into later tests,
// where the life of a code depends on it.
afterEach(() => vi.useRealTimers())

/**
 * Gives a code sure to differ from the real one: 000000 becomes 111111, and any other code becomes
 * 000000. A fixed wrong code could match the real one by chance.
 */
function wrong(code: string) {
  return code === '000000' ? '111111' : '000000'
}

describe('the phone change', () => {
  it('moves the account to the new number with the code sent to it', async () => {
    const s = await startStandIn('basic')
    await signIn(s, OLD)
    expect((await phoneChangeSendCode(NEW)).code).toBe(200)
    // The call carries only the code, not the number; the server knows the number from the
    // account's earlier request for a code.
    expect((await phoneChangeLogin(await smsCode(s, NEW))).code).toBe(200)
    expect((await fetchUserAccount()).data?.phoneNumber).toBe(NEW)
  })

  // Each row gives what is typed, derived from the real code, and how far the clock moves first.
  // The second row types the right code at 300001 ms, one past the five-minute life.
  it.each([
    ['a wrong code', async (code: string) => wrong(code), 0],
    ['an expired code', async (code: string) => code, 5 * 60 * 1000 + 1],
  ])('refuses %s and keeps the number', async (_name, typed, wait) => {
    const s = await startStandIn('basic')
    // Only Date is replaced. Timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    await signIn(s, OLD)
    await phoneChangeSendCode(NEW)
    const code = await typed(await smsCode(s, NEW))
    vi.setSystemTime(Date.now() + wait)
    const res = await phoneChangeLogin(code)
    expect(res.code).not.toBe(200)
    expect(res.msg).toMatch(/验证码/)
    // A refusal must leave the account as it was, so the number is read back instead of trusting
    // the answer code.
    expect((await fetchUserAccount()).data?.phoneNumber).toBe(OLD)
  })

  // The last column says whether the retry counts as done. The first row retries after one minute,
  // within the code's life; the third waits one millisecond past five minutes.
  it.each<[string, (code: string) => string, number, boolean]>([
    ['the same code within its life is answered as done', (code) => code, 60 * 1000, true],
    ['another code is refused', wrong, 0, false],
    ['the same code after its life is refused', (code) => code, 5 * 60 * 1000 + 1, false],
  ])('a retry of a change whose answer was lost: %s', async (_name, typed, wait, done) => {
    const s = await startStandIn('basic')
    vi.useFakeTimers({ toFake: ['Date'] })
    await signIn(s, OLD)
    await phoneChangeSendCode(NEW)
    const code = await smsCode(s, NEW)
    expect((await phoneChangeLogin(code)).code).toBe(200)
    // The faked clock stands still between these moves, so `wait` is the full age of the code at
    // the retry.
    vi.setSystemTime(Date.now() + wait)
    const retry = await phoneChangeLogin(typed(code))
    expect(retry.code === 200).toBe(done)
    // Once the change is done, a different code and an expired one get the same answer: there is
    // no code waiting to be matched.
    if (!done) expect(retry.msg).toBe('请先获取验证码')
    // NEW in all rows: a refused retry does not undo the first change.
    expect((await fetchUserAccount()).data?.phoneNumber).toBe(NEW)
  })

  it('refuses the code of a number asked for earlier once a code went to another', async () => {
    const s = await startStandIn('basic')
    await signIn(s, OLD)
    await phoneChangeSendCode(NEW)
    const forNew = await smsCode(s, NEW)
    // The second request replaces the first, so only the code sent to OTHER could still complete a
    // change.
    await phoneChangeSendCode(OTHER)
    expect((await phoneChangeLogin(forNew)).code).not.toBe(200)
    expect((await fetchUserAccount()).data?.phoneNumber).toBe(OLD)
  })

  it('refuses a sign-in code of the new number: a change code is its own', async () => {
    const s = await startStandIn('basic')
    await signIn(s, OLD)
    await phoneChangeSendCode(NEW)
    // Both kinds of code have now gone out to the same number. The one typed below belongs to the
    // sign-in, and a matching number is not enough to make it valid for the change.
    await sendSms(NEW)
    const signInCode = await smsCode(s, NEW)
    expect((await phoneChangeLogin(signInCode)).code).not.toBe(200)
  })

  it('refuses a code asked for by another account', async () => {
    const s = await startStandIn('basic')
    await signIn(s, '13900000003')
    await phoneChangeSendCode(NEW)
    const theirs = await smsCode(s, NEW)
    // Signing in again switches the session, so the code requested by the other account is now
    // typed as OLD.
    await signIn(s, OLD)
    expect((await phoneChangeLogin(theirs)).code).not.toBe(200)
  })

  it('ends a code after five wrong tries', async () => {
    const s = await startStandIn('basic')
    await signIn(s, OLD)
    await phoneChangeSendCode(NEW)
    const right = await smsCode(s, NEW)
    // The answers are ignored here; what counts is that the fifth miss spends the code, so the
    // right one fails afterwards although it has not expired.
    for (let i = 0; i < 5; i++) await phoneChangeLogin(wrong(right))
    expect((await phoneChangeLogin(right)).code).not.toBe(200)
  })

  // Each row has its own message pattern, so a refusal for a different reason fails the test.
  it.each([
    ['the current number', OLD, /相同/],
    ['a number of another account', '13900000003', /已被/],
    ['a number that is no mobile number', '12345678901', /手机号/],
  ])('sends no code to %s', async (_name, phone, msg) => {
    const s = await startStandIn('basic')
    await signIn(s, OLD)
    const res = await phoneChangeSendCode(phone)
    expect(res.code).not.toBe(200)
    expect(res.msg).toMatch(msg)
  })
})

describe('binding QQ', () => {
  it('binds the open id with the access token its sign-in issued', async () => {
    const s = await startStandIn('basic')
    await signIn(s, OLD)
    const { body } = await devGet<{ openId: string; accessToken: string }>(s, '/__dev/oauth/qq')
    expect((await bindQqOpenId(body.openId, body.accessToken)).code).toBe(200)
    expect((await fetchUserAccount()).data?.qqOpenid).toBe(body.openId)
  })

  // Each function picks the open id and token to send from two separately issued pairs; the first
  // and last rows need only the first pair.
  it.each([
    ['a bare open id', (q: { openId: string; accessToken: string }) => [q.openId, '']],
    [
      'the token of another open id',
      (q: { openId: string; accessToken: string }, other: { accessToken: string }) => [
        q.openId,
        other.accessToken,
      ],
    ],
    ['a made-up token', (q: { openId: string }) => [q.openId, 'f'.repeat(32)]],
  ])('binds nothing with %s', async (_name, args) => {
    const s = await startStandIn('basic')
    await signIn(s, OLD)
    const q = (await devGet<{ openId: string; accessToken: string }>(s, '/__dev/oauth/qq')).body
    // A second sign-in supplies a token that is genuine but was issued for another open id, which
    // a check for mere existence would let through.
    const other = (await devGet<{ openId: string; accessToken: string }>(s, '/__dev/oauth/qq')).body
    const [openId, token] = args(q, other)
    expect((await bindQqOpenId(openId, token)).code).not.toBe(200)
    expect((await fetchUserAccount()).data?.qqOpenid).toBeFalsy()
  })
})

describe('the account routes', () => {
  // The calls are wrapped in functions so that they run inside the test, after the token is
  // removed, and not while the table is built.
  it.each([
    ['bindQqOpenId', () => bindQqOpenId('X', 'Y')],
    ['bindWxCode', () => bindWxCode('code')],
    ['phoneChangeSendCode', () => phoneChangeSendCode(NEW)],
    ['phoneChangeLogin', () => phoneChangeLogin('123456')],
  ])('%s needs a session', async (_name, call) => {
    const s = await startStandIn('basic')
    removeToken()
    // Without a session the request layer rejects instead of resolving with a code. The log below
    // then shows that the request did reach the server and was answered 401 there.
    await expect(call()).rejects.toBeTruthy()
    const log = (await devGet<{ requests: { code: number }[] }>(s, '/__dev/log')).body.requests
    expect(log[log.length - 1].code).toBe(401)
  })
})

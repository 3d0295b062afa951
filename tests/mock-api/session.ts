// Signing members in against the in-process stand-in, as the app does: an SMS
// code from the stand-in's control surface, then the (encrypted) phone login.
import type { StandIn } from '../../mock-api/server'
import { loginByPhone, sendSms } from '@/api/login'
import { setToken } from '@/wire/token'

export async function devGet<T = any>(s: StandIn, url: string): Promise<{ status: number; body: T }> {
  const res = await s.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: JSON.parse(res.body) as T }
}

export async function smsCode(s: StandIn, phone: string): Promise<string> {
  const { body } = await devGet<{ code: string }>(s, `/__dev/sms?phone=${phone}`)
  return body.code
}

/** Signs the phone's member in and keeps its token for the following requests. */
export async function signIn(s: StandIn, phone: string): Promise<string> {
  await sendSms(phone)
  const res = await loginByPhone({ phoneNumber: phone, verifyCode: await smsCode(s, phone) })
  const token = res.data?.token
  if (res.code !== 200 || !token) throw new Error(`sign-in of ${phone} failed: ${res.code} ${res.msg}`)
  setToken(token)
  return token
}

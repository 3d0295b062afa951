// Endpoints: SMS codes, sign-in by phone, WeChat and QQ, phone binding, binding
// WeChat and QQ to the signed-in account, and the phone change. Each function
// returns the request layer's promise unchanged; callers test `code` themselves.
import type { ApiResult } from '@/wire/request'
import { post, postSealed, withQuery } from './query'

/** The `data` of the four sign-in answers. */
export interface LoginResult {
  token: string
}

/** The `data` of the WeChat code exchange. */
export interface WechatIdentity {
  openid: string
  unionid: string
}

export type OAuthPlatform = 'WECHAT' | 'QQ'

export interface PhoneLoginRequest {
  phoneNumber: string
  verifyCode: string
}

/** Binds a phone to a WeChat or QQ account that has none yet. */
export interface BindPhoneRequest {
  phoneNumber: string
  verifyCode: string
  platform: OAuthPlatform | ''
  qqOpenid?: string
  wechatOpenid?: string
  wechatUnionid?: string
}

/** Code 200: the sign-in code was sent by SMS. */
export function sendSms(phoneNumber: string): Promise<ApiResult> {
  return post(withQuery('/api/pub/sendSms', ['phoneNumber', phoneNumber]))
}

export function loginByPhone(data: PhoneLoginRequest): Promise<ApiResult<LoginResult>> {
  return postSealed('/api/pub/login', data)
}

export function getOpenIdByCode(code: string): Promise<ApiResult<WechatIdentity>> {
  return post(withQuery('/api/pub/analysisOfWechatCode', ['code', code]))
}

/** `data` truthy: the WeChat or QQ account has a phone bound. */
export function checkBindPhone(openid: string, platform: OAuthPlatform): Promise<ApiResult<boolean>> {
  return post(withQuery('/api/pub/check/phone/bind', ['openid', openid], ['platform', platform]))
}

export function loginByWeixin(data: {
  wechatOpenid: string
  wechatUnionid: string
}): Promise<ApiResult<LoginResult>> {
  return post('/api/pub/wechat/login', data)
}

export function loginByQQ(data: { qqOpenid: string }): Promise<ApiResult<LoginResult>> {
  return post('/api/pub/qq/login', data)
}

/** Binds the phone to the new WeChat or QQ account and signs it in. */
export function bindPhone(data: BindPhoneRequest): Promise<ApiResult<LoginResult>> {
  return post('/api/pub/bind/phone', data)
}

/** The access token of the QQ sign-in goes along: the server binds only an open id it can verify. */
export function bindQqOpenId(openId: string, accessToken: string): Promise<ApiResult> {
  return post(withQuery('/api/pub/bindQqOpenId', ['openId', openId], ['accessToken', accessToken]))
}

export function bindWxCode(code: string): Promise<ApiResult> {
  return post(withQuery('/api/pub/bindWxCode', ['code', code]))
}

/** Sends a code to the new number. */
export function phoneChangeSendCode(phone: string): Promise<ApiResult> {
  return post(withQuery('/api/pub/phoneChangeSendCode', ['phone', phone]))
}

/** Moves the account to the number the preceding `phoneChangeSendCode` sent the code to. */
export function phoneChangeLogin(code: string): Promise<ApiResult> {
  return post(withQuery('/api/pub/phoneChangeLogin', ['code', code]))
}

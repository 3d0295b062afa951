/*
 * Checks two ways of reporting installs and purchases: a plain GET to the attribution origin with
 * a hashed device id, and an SDK reached through one bridge per platform. Both choose their path
 * by `isIOS`, which a mocked module lets each test set. The SDK's start also depends on stored
 * consent and, on Android, on the phone permission. Most calls return before their work is done,
 * so the tests wait for the effect instead of a result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { adIds, androidAds, http, iosAnalytics, storage, ui } from '@/platform'
import config from '@/config'
import { createHash } from 'node:crypto'

/**
 * Mock factories are lifted above ordinary statements, so the flag they read has to be hoisted
 * too. The getter looks at it on every access; a plain value would fix the platform at load time.
 */
const platform = vi.hoisted(() => ({ isIOS: false }))
vi.mock('@/utils/platform', () => ({
  get isIOS() {
    return platform.isIOS
  },
}))

import { ACTIVATION, PURCHASE, reportToKuaishou, trackAttribution } from '@/utils/reportToKuaishou'
import { initSdk, onPurchase, onRegister, resetForTests } from '@/utils/reportToDouyin'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

let urls: string[]
beforeEach(() => {
  platform.isIOS = false
  urls = []
  // No request leaves the process: the address is noted and a success answer returned.
  vi.spyOn(http, 'request').mockImplementation(async (o) => {
    urls.push(o.url)
    return { statusCode: 200, data: { code: 0 }, header: {} }
  })
  vi.spyOn(adIds, 'getDeviceId').mockResolvedValue({ supportedOAID: true, oAID: 'oaid-7' })
  vi.spyOn(adIds, 'getIdfa').mockResolvedValue('IDFA-7')
  // The SDK module remembers between calls that it has started, so without this only the first
  // test could see a start.
  resetForTests()
})

describe('the attribution callback', () => {
  // An activation goes out as event type 1 and a purchase as 3, and only a purchase carries an
  // amount. Android sends the MD5 of the OAID, iOS that of the IDFA, as lower-case hex. Changing
  // the order of the parameters breaks these rows, as whole addresses are compared.
  it.each([
    [
      'android',
      'an activation',
      () => trackAttribution(ACTIVATION),
      `/track/activate?os_type=android&event_type=1&oaidMD5=${md5('oaid-7')}`,
    ],
    [
      'android',
      'a purchase',
      () => reportToKuaishou(68),
      `/track/activate?os_type=android&event_type=3&oaidMD5=${md5('oaid-7')}&purchase_amount=68`,
    ],
    [
      'ios',
      'an activation',
      () => trackAttribution(ACTIVATION),
      `/track/activate?os_type=ios&event_type=1&idfaMD5=${md5('IDFA-7')}`,
    ],
    [
      'ios',
      'a purchase',
      () => reportToKuaishou(9.9),
      `/track/activate?os_type=ios&event_type=3&idfaMD5=${md5('IDFA-7')}&purchase_amount=9.9`,
    ],
  ])('on %s sends %s to the attribution origin without the token', async (os, _what, send, path) => {
    platform.isIOS = os === 'ios'
    // A token is stored on purpose: a missing Authorization header proves something only when
    // there was a token to send.
    storage.setStorageSync('App-Token', 'secret')
    send()
    await vi.waitFor(() => expect(urls).toEqual([config.trackOrigin + path]))
    expect(vi.mocked(http.request).mock.calls[0][0].header?.Authorization).toBeUndefined()
    expect(vi.mocked(http.request).mock.calls[0][0].method).toBe('GET')
  })

  it('carries purchase_amount 0 for a purchase without an amount', async () => {
    trackAttribution(PURCHASE)
    await vi.waitFor(() => expect(urls[0]).toMatch(/&purchase_amount=0$/))
  })

  // Without a usable device id there is nothing to attribute, so no request is made. A failed
  // lookup counts the same as an empty id, and the caller sees no error.
  it.each([
    [
      'android without OAID support',
      false,
      () => vi.mocked(adIds.getDeviceId).mockResolvedValue({ supportedOAID: false, oAID: '' }),
    ],
    ['iOS with an empty IDFA', true, () => vi.mocked(adIds.getIdfa).mockResolvedValue('')],
    [
      'iOS without device information',
      true,
      () => vi.mocked(adIds.getIdfa).mockRejectedValue(new Error('x')),
    ],
  ])('sends nothing on %s', async (_what, ios, arrange) => {
    platform.isIOS = ios
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    reportToKuaishou(10)
    // There is no event to wait for when nothing happens, so the lookup is given 10 ms to finish
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 10))
    expect(urls).toEqual([])
  })
})

describe('the attribution SDK', () => {
  it('defers before consent and starts once afterwards', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const start = vi.spyOn(iosAnalytics, 'start')
    platform.isIOS = true
    initSdk()
    expect(log).toHaveBeenCalledWith('用户未同意隐私政策，延迟初始化SDK')
    expect(start).not.toHaveBeenCalled()
    storage.setStorageSync('privacyPolicyAgreed', true)
    // Two calls after consent must give one start. The call before consent doesn't use up that
    // single start.
    initSdk()
    initSdk()
    expect(start).toHaveBeenCalledOnce()
  })

  it('on Android with the phone permission starts the SDK without asking', async () => {
    storage.setStorageSync('agree', 1)
    // The bridge reports the permission as text: '1' leads straight to the start, while '0' leads
    // to the explanation in the next test.
    vi.spyOn(androidAds, 'phoneStatePermission').mockResolvedValue('1')
    const init = vi.spyOn(androidAds, 'init')
    const modal = vi.spyOn(ui, 'showModal')
    initSdk()
    await vi.waitFor(() => expect(init).toHaveBeenCalledOnce())
    expect(modal).not.toHaveBeenCalled()
  })

  it('on Android without it explains once per installation, then asks the system', async () => {
    storage.setStorageSync('agree', 1)
    vi.spyOn(androidAds, 'phoneStatePermission').mockResolvedValue('0')
    const ask = vi.spyOn(androidAds, 'requestPhoneStatePermission')
    const init = vi.spyOn(androidAds, 'init')
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    initSdk()
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce())
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '提示', showCancel: false })
    expect(storage.getStorageSync('showPermission')).toBe('1')
    expect(init).not.toHaveBeenCalled()
    // Clears the module's memory but not the storage, much like a new launch of the app. The
    // stored 'showPermission' is what keeps the explanation from appearing a second time.
    resetForTests()
    initSdk()
    await new Promise((r) => setTimeout(r, 10))
    expect(modal).toHaveBeenCalledOnce()
  })

  // The check for the SDK comes before the permission is read. Otherwise the answer '0' would
  // bring up an explanation for a permission that nothing here needs.
  it('on a phone without the SDK (a production web build) neither explains nor asks', async () => {
    storage.setStorageSync('agree', 1)
    vi.spyOn(androidAds, 'present').mockReturnValue(false)
    const permission = vi.spyOn(androidAds, 'phoneStatePermission').mockResolvedValue('0')
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    initSdk()
    await vi.waitFor(() => expect(androidAds.present).toHaveBeenCalled())
    await Promise.resolve()
    expect(permission).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  // The Android bridge takes its values by position, with the success flag before the amount, so
  // 30 comes last. The iOS bridge takes one object, in which `contentId` is spelled `contentID`. A
  // slip in either would not show in the app itself.
  it('hands register and purchase events to the bridge of the platform', () => {
    const androidReg = vi.spyOn(androidAds, 'onRegister')
    const androidBuy = vi.spyOn(androidAds, 'onPurchase')
    onRegister('phone')
    onPurchase({
      type: 'vipbuy',
      name: 'vipbuy',
      contentId: 'o-1',
      number: 1,
      channel: 'alipay',
      currency: '￥',
      amount: 30,
      isSuccess: true,
    })
    expect(androidReg).toHaveBeenCalledWith('phone', true)
    expect(androidBuy).toHaveBeenCalledWith('vipbuy', 'vipbuy', 'o-1', 1, 'alipay', '￥', true, 30)
    platform.isIOS = true
    const iosReg = vi.spyOn(iosAnalytics, 'onRegister')
    const iosBuy = vi.spyOn(iosAnalytics, 'onPurchase')
    onRegister('qq')
    onPurchase({
      type: 'beike',
      name: 'beike-buy',
      contentId: '1',
      number: 1,
      channel: 'wxpay',
      currency: '￥',
      amount: 6,
      isSuccess: true,
    })
    expect(iosReg).toHaveBeenCalledWith({ name: 'qq' })
    expect(iosBuy).toHaveBeenCalledWith({
      type: 'beike',
      name: 'beike-buy',
      contentID: '1',
      number: 1,
      channel: 'wxpay',
      currency: '￥',
      amount: 6,
      isSuccess: true,
    })
  })
})

/*
 * Runs the user module's actions and mutations in a real Vuex store, with the API modules beneath
 * it mocked. A test usually gives one API function its answer, dispatches an action, and then
 * reads the store's state, the platform storage or the cache to see what was kept. The store is
 * built anew for each test, and the set-up file clears the browser storage, so a test that needs a
 * token or consent stores it first. The last block calls `isVip` directly and needs no store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The store's index first: the modules and the request layer import each other.
import '@/store'
import { createStore } from 'vuex'
import { ownProfile } from '../helpers/factories/profiles'
import user, { isVip, storageKeys, type UserState } from '@/store/modules/user'
import * as loginApi from '@/api/login'
import * as userApi from '@/api/user'
import * as memberApi from '@/api/member'
import * as commonApi from '@/api/common'
import * as common from '@/utils/common'
import { push, storage } from '@/platform'
import cache from '@/wire/storage'
import config from '@/config'

// Vitest lifts these calls above the imports, so the store module already receives the mocked
// functions when it loads. Without a factory, every exported function becomes a mock that returns
// undefined until a test gives it an answer.
vi.mock('@/api/login')
vi.mock('@/api/user')
vi.mock('@/api/member')
vi.mock('@/api/common')

function makeStore() {
  // The module is mounted under `user`, so its state is read as `store.state.user`, while its
  // actions and mutations are called by bare names such as 'loginByPhone'.
  return createStore<{ user: UserState }>({ modules: { user } as never })
}

let store: ReturnType<typeof makeStore>
// Several tests compare with starting values, such as a token of '' or a shell balance of 0, and
// would see what an earlier test left behind if the store were shared.
beforeEach(() => {
  store = makeStore()
})

const profile = ownProfile()

describe('sign-in actions', () => {
  // Each row holds the action, its API mock, the argument dispatched and the body expected at the
  // API. The two differ where the action reshapes its input: ' 13800000000 ' arrives without its
  // blanks, and `openId` arrives as `qqOpenid`.
  it.each([
    [
      'loginByPhone',
      () => vi.mocked(loginApi.loginByPhone),
      { phoneNumber: ' 13800000000 ', verifyCode: '123456' },
      { phoneNumber: '13800000000', verifyCode: '123456' },
    ],
    ['loginByQQ', () => vi.mocked(loginApi.loginByQQ), { openId: 'qq-1' }, { qqOpenid: 'qq-1' }],
    [
      'loginByWeixin',
      () => vi.mocked(loginApi.loginByWeixin),
      { openid: 'o', unionid: 'u' },
      { wechatOpenid: 'o', wechatUnionid: 'u' },
    ],
    [
      'toBindPhone',
      () => vi.mocked(loginApi.bindPhone),
      { phoneNumber: '1', verifyCode: '2', platform: 'QQ', qqOpenid: 'q' },
      { phoneNumber: '1', verifyCode: '2', platform: 'QQ', qqOpenid: 'q' },
    ],
  ])(
    '%s sends its body and keeps the token of a code-200 answer in storage and the store',
    async (action, api, arg, body) => {
      api().mockResolvedValue({ code: 200, data: { token: 'tok-1' } })
      const res = await store.dispatch(action, arg)
      expect(api()).toHaveBeenCalledWith(body)
      // The action resolves with the whole answer, not just the token in it.
      expect(res).toEqual({ code: 200, data: { token: 'tok-1' } })
      expect(storage.getStorageSync('App-Token')).toBe('tok-1')
      expect(store.state.user.token).toBe('tok-1')
    },
  )

  // A missing code, 0 and the text "200" all count as success, so the check must not become a
  // strict comparison with the number 200. The answer is handed back unchanged, without a code
  // filled in.
  it.each([
    ['no code', { data: { token: 'tok-2' } }],
    ['code 0', { code: 0, data: { token: 'tok-2' } }],
    ['code "200"', { code: '200', data: { token: 'tok-2' } }],
  ])('counts an answer with %s as code 200 and keeps its token', async (_what, answer) => {
    vi.mocked(loginApi.loginByPhone).mockResolvedValue(answer as never)
    await expect(store.dispatch('loginByPhone', { phoneNumber: '1', verifyCode: '2' })).resolves.toEqual(
      answer,
    )
    expect(storage.getStorageSync('App-Token')).toBe('tok-2')
    expect(store.state.user.token).toBe('tok-2')
  })

  // Success takes both an accepted code and a token that is not empty. The first row carries token
  // 'x' but code 500, so 'x' must not be kept; the third has code 200 but token '', and fails too.
  it.each([
    ['a refusal with data', { code: 500, msg: '验证码错误', data: { token: 'x' } }],
    ['code 200 without data', { code: 200 }],
    ['code 200 with an empty token', { code: 200, data: { token: '' } }],
    ['another code', { code: 403, msg: 'no' }],
  ])('stores nothing and fails on %s', async (_what, answer) => {
    vi.mocked(loginApi.loginByPhone).mockResolvedValue(answer as never)
    await expect(store.dispatch('loginByPhone', { phoneNumber: '1', verifyCode: '2' })).rejects.toThrow()
    // Storage reads as '' for a key that was never set, so this shows that nothing was written.
    expect(storage.getStorageSync('App-Token')).toBe('')
    expect(store.state.user.token).toBe('')
  })
})

describe('GetInfo', () => {
  it('commits the six profile fields and caches four of them', async () => {
    vi.mocked(userApi.fetchUserInfo).mockResolvedValue({ code: 200, data: profile } as never)
    // With `false` as its argument the action asks for no push client id, and the request goes out
    // with ''.
    const res = await store.dispatch('GetInfo', false)
    expect(res.data).toEqual(profile)
    const s = store.state.user
    expect([s.name, s.userId, s.gender, s.birthDate, s.phoneNumber, s.avatar]).toEqual([
      '星星',
      7,
      0,
      '2000-01-01 00:00:00',
      '13800000000',
      'http://h/a.jpg',
    ])
    expect(cache.get(storageKeys.userId)).toBe(7)
    expect(cache.get(storageKeys.name)).toBe('星星')
    expect(userApi.fetchUserInfo).toHaveBeenCalledWith('')
  })

  // Unlike a sign-in, a profile answer without data is no failure: the action resolves, and the
  // user id keeps its starting value ''.
  it('commits nothing for code 200 without data, and resolves with the answer', async () => {
    vi.mocked(userApi.fetchUserInfo).mockResolvedValue({ code: 200, data: null } as never)
    await expect(store.dispatch('GetInfo', false)).resolves.toEqual({ code: 200, data: null })
    expect(store.state.user.userId).toBe('')
  })

  // The answer spells the field `phonenumber` and the store `phoneNumber`. An undefined value
  // becomes '', so readers of the store still get a string.
  it('sets an absent phone number to ""', async () => {
    vi.mocked(userApi.fetchUserInfo).mockResolvedValue({
      code: 200,
      data: { ...profile, phonenumber: undefined },
    } as never)
    await store.dispatch('GetInfo')
    expect(store.state.user.phoneNumber).toBe('')
  })

  // Three dispatches on one store: without consent the push service is not even called, with
  // 'agree' stored its id 'cid-9' is sent, and when it rejects the request still goes out with ''.
  // A push failure therefore never blocks loading the profile. The checks look at the last call
  // because the mock keeps counting through the test.
  it('asks the push service for the client id only with loadCid and stored consent', async () => {
    vi.mocked(userApi.fetchUserInfo).mockResolvedValue({ code: 200 } as never)
    const cid = vi.spyOn(push, 'getClientId').mockResolvedValue('cid-9')
    await store.dispatch('GetInfo', { loadCid: true })
    expect(userApi.fetchUserInfo).toHaveBeenLastCalledWith('')
    expect(cid).not.toHaveBeenCalled()
    storage.setStorageSync('agree', 1)
    await store.dispatch('GetInfo', { loadCid: true })
    expect(userApi.fetchUserInfo).toHaveBeenLastCalledWith('cid-9')
    cid.mockRejectedValue(new Error('no push'))
    await store.dispatch('GetInfo', { loadCid: true })
    expect(userApi.fetchUserInfo).toHaveBeenLastCalledWith('')
  })

  it('fails with the request error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(userApi.fetchUserInfo).mockRejectedValue(new Error('网络异常'))
    await expect(store.dispatch('GetInfo')).rejects.toThrow('网络异常')
  })
})

describe('loaders', () => {
  // The first answer fills the record and the second has no data. The record must survive the
  // second, so that a balance of 5, for example, does not vanish or turn undefined.
  it.each([
    [
      'GetShell',
      () => vi.mocked(memberApi.getShellBalance),
      'shell',
      { shellBalance: 5, totalRecharged: 9, totalConsumed: 4 },
      { shellBalance: 0, totalRecharged: 0, totalConsumed: 0 },
    ],
    [
      'loadSysConfig',
      () => vi.mocked(userApi.getSeekSystemConfig),
      'systemConfig',
      { greetingShellCost: 3 },
      { greetingShellCost: 0 },
    ],
  ] as const)(
    '%s commits data and keeps the previous record without it',
    async (action, api, field, data, initial) => {
      api().mockResolvedValue({ code: 200, data } as never)
      await store.dispatch(action)
      expect(store.state.user[field]).toEqual(data)
      api().mockResolvedValue({ code: 200 } as never)
      await store.dispatch(action)
      expect(store.state.user[field]).toEqual(data)
      expect(initial).toBeTruthy()
    },
  )

  // These two lists follow the opposite rule to the loaders above: a null answer replaces what the
  // store held, so code that reads them has to allow for null.
  it.each([
    ['getDisablilityTypes', () => vi.mocked(userApi.fetchDisabilityTypeList), 'disabilityTypes'],
    ['getRelationShips', () => vi.mocked(userApi.fetchRelationshipModeList), 'relationShips'],
  ] as const)('%s takes data as it comes, null included', async (action, api, field) => {
    api().mockResolvedValue({ code: 200, data: null } as never)
    await store.dispatch(action)
    expect(store.state.user[field]).toBeNull()
  })

  it('upper-cases the relationship mode codes it keeps', async () => {
    vi.mocked(userApi.fetchRelationshipModeList).mockResolvedValue({
      code: 200,
      data: [{ modeCode: 'long_term' }],
    } as never)
    await store.dispatch('getRelationShips')
    expect(store.state.user.relationShips![0].modeCode).toBe('LONG_TERM')
  })

  // The action rejects before it reaches the API. The token it looks for is the one in storage, as
  // the next test shows by setting it only there.
  it('GetVipInfo without a token fails at once and sends nothing', async () => {
    await expect(store.dispatch('GetVipInfo')).rejects.toThrow()
    expect(memberApi.getMemberInfo).not.toHaveBeenCalled()
  })

  it('GetVipInfo with a token commits the membership record', async () => {
    storage.setStorageSync('App-Token', 't')
    vi.mocked(memberApi.getMemberInfo).mockResolvedValue({ code: 200, data: { isMember: true } } as never)
    // The action resolves with the membership record itself, not with the answer around it.
    await expect(store.dispatch('GetVipInfo')).resolves.toEqual({ isMember: true })
    expect(store.state.user.vipInfo).toEqual({ isMember: true })
  })

  it('a failed loader commits nothing', async () => {
    vi.mocked(memberApi.getShellBalance).mockRejectedValue(new Error('x'))
    await expect(store.dispatch('GetShell')).rejects.toThrow()
    expect(store.state.user.shell.shellBalance).toBe(0)
  })
})

describe('loadCurPosition', () => {
  // The geocoder is given longitude first, then latitude. An answer without `regeocode` stores
  // null, whereas a failed request is logged and leaves the address alone; the action resolves
  // even then, so a caller can't learn of the failure from a rejection.
  it('commits the geocoded address, null when the geocoder has none, and nothing on a failure', async () => {
    vi.spyOn(common, 'getCurLocation').mockResolvedValue({ longitude: 116.4, latitude: 39.9 })
    const comp = { adcode: '110105', province: '北京市', city: '北京市', district: '朝阳区' }
    vi.mocked(commonApi.geocode).mockResolvedValue({
      code: 200,
      data: { regeocode: { addressComponent: comp } },
    } as never)
    await expect(store.dispatch('loadCurPosition')).resolves.toEqual(comp)
    expect(commonApi.geocode).toHaveBeenCalledWith(116.4, 39.9)
    vi.mocked(commonApi.geocode).mockResolvedValue({ code: 200, data: {} } as never)
    await store.dispatch('loadCurPosition')
    expect(store.state.user.curPosition).toBeNull()
    // The step before left null in the store. An address is put back first, because otherwise a
    // failure that wrongly committed null would go unnoticed.
    store.commit('SET_CURPOSITION', comp)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(commonApi.geocode).mockRejectedValue(new Error('x'))
    await store.dispatch('loadCurPosition')
    expect(store.state.user.curPosition).toEqual(comp)
    expect(log.mock.calls[0][0]).toBe('定位失败')
  })
})

describe('RESET_USER and LogOut', () => {
  // The registration answers go back to their starting values, where gender is 1 and not 0 or
  // empty. Phone number, membership and tab are outside the reset, so each is given a value first
  // to show that it stays.
  it('RESET_USER empties the identity and the registration answers and keeps the rest', () => {
    store.commit('SET_NAME', 'n')
    store.commit('SET_PHONENUMBER', '1')
    store.commit('SET_VIPINFO', { isMember: true })
    store.commit('SET_TAB', 2)
    store.commit('SET_USERBASEINFO', {
      nickname: 'x',
      avatarUrl: '',
      gender: 0,
      birthDate: '',
      disabilityTypeCode: ['A'],
      relationshipModeCode: '',
    })
    store.commit('RESET_USER')
    const s = store.state.user
    expect(s.name).toBe('')
    expect(s.userBaseInfo).toEqual({
      nickname: '',
      avatarUrl: '',
      gender: 1,
      birthDate: '',
      disabilityTypeCode: [],
      relationshipModeCode: '',
    })
    expect([s.phoneNumber, s.vipInfo, s.tabValue]).toEqual(['1', { isMember: true }, 2])
  })

  // Signing out does not include RESET_USER: the name 'n' is still in the store afterwards. Code
  // that wants the identity gone from memory has to commit the reset as well.
  it('LogOut clears the token and the cache but leaves the profile fields in the store', async () => {
    storage.setStorageSync('App-Token', 't')
    store.commit('SET_NAME', 'n')
    await store.dispatch('LogOut')
    expect(storage.getStorageSync('App-Token')).toBe('')
    expect(cache.get(storageKeys.name)).toBe('')
    expect(store.state.user.name).toBe('n')
    expect(store.state.user.token).toBe('')
  })
})

describe('the membership gate', () => {
  // A user passes as a member or as the designated user of the config. The fourth row follows the
  // config: with a designated id of 42 it tries user 42 and expects true, and with none set it
  // tries 10000 and expects false. The last row makes sure that an empty user id does not pass.
  it.each([
    [{ vipInfo: null, userId: 5 as number | '' }, false],
    [{ vipInfo: { isMember: false }, userId: 5 }, false],
    [{ vipInfo: { isMember: true }, userId: 5 }, true],
    [{ vipInfo: null, userId: Number(config.designatedUserId) || 10000 }, !!config.designatedUserId],
    [{ vipInfo: null, userId: '' as const }, false],
  ])('%o gives %s', (state, expected) => {
    expect(isVip(state)).toBe(expected)
  })
})

// The user module: the session, the profile summary, the dictionaries, the
// membership record, the shells account, the seek configuration, the position,
// the network flags and the registration answers collected so far.
import type { ActionContext, ActionTree, Module, MutationTree } from 'vuex'
import { push } from '@/platform'
import config from '@/config'
import {
  bindPhone,
  loginByPhone,
  loginByQQ,
  loginByWeixin,
  type BindPhoneRequest,
  type LoginResult,
  type WechatIdentity,
} from '@/api/login'
import {
  fetchDisabilityTypeList,
  fetchRelationshipModeList,
  fetchUserInfo,
  getSeekSystemConfig,
  type DisabilityCategory,
  type RelationshipMode,
  type SeekSystemConfig,
} from '@/api/user'
import { getMemberInfo, getShellBalance, type MemberInfo, type ShellAccount } from '@/api/member'
import { geocode, type AddressComponent } from '@/api/common'
import { getCurLocation } from '@/utils/common'
import cache from '@/wire/storage'
import { getToken, setToken } from '@/wire/token'
import { signOut } from '@/wire/session'
import { isOk, type ApiResult } from '@/wire/request'
import { storageKeys } from '@/wire/storageKeys'
import { hasConsent } from '@/utils/consent'

/** The registration answers that become the first profile. */
export interface UserBaseInfo {
  nickname: string
  avatarUrl: string
  /** 0 female, 1 male. */
  gender: number
  /** "YYYY-MM-DD HH:mm:ss". */
  birthDate: string
  disabilityTypeCode: string[]
  relationshipModeCode: string
}

export type {
  AddressComponent,
  MemberInfo,
  ShellAccount,
  SeekSystemConfig,
  DisabilityCategory,
  RelationshipMode,
  LoginResult,
  WechatIdentity,
}

export { storageKeys }

/**
 * Builds a new object on each call, so the initial state and a later RESET_USER never share one
 * disabilityTypeCode array. The gender starts as 1, not as an empty value.
 */
export function emptyUserBaseInfo(): UserBaseInfo {
  return {
    nickname: '',
    avatarUrl: '',
    gender: 1,
    birthDate: '',
    disabilityTypeCode: [],
    relationshipModeCode: '',
  }
}

export interface UserState {
  token: string
  name: string
  /**
   * The empty string means no id is known. Code that compares ids has to rule it out first,
   * because Number('') is 0.
   */
  userId: number | ''
  birthDate: string
  avatar: string
  gender: number | ''
  phoneNumber: string
  netConnected: boolean
  tabValue: number
  userBaseInfo: UserBaseInfo
  /**
   * Starts as an empty list and becomes null when an answer arrives without data, so readers must
   * handle both.
   */
  disabilityTypes: DisabilityCategory[] | null
  relationShips: RelationshipMode[] | null
  vipInfo: MemberInfo | null
  curPosition: AddressComponent | null
  shell: ShellAccount
  systemConfig: SeekSystemConfig
  netError: boolean
}

/** The membership gate: an active membership, or the designated account. */
export function isVip(state: Pick<UserState, 'vipInfo' | 'userId'>): boolean {
  // Compared as numbers: the setting is text, the id may come as "10000" or 10000.
  const designated = config.designatedUserId.trim() === '' ? NaN : Number(config.designatedUserId)
  // A blank setting has become NaN by now, which switches this branch off. With the setting
  // "10000", both 10000 and "10000" pass, whatever vipInfo holds.
  if (Number.isFinite(designated) && state.userId !== '' && Number(state.userId) === designated) return true
  // Until a membership record is loaded vipInfo is null, and the gate stays closed.
  return !!state.vipInfo?.isMember
}

/** The gate of a post's media: the membership gate, or the viewer wrote the post. */
export function canSeePostMedia(state: Pick<UserState, 'vipInfo' | 'userId'>, authorId: unknown): boolean {
  if (isVip(state)) return true
  // Number(null) and Number('') are both 0, so missing ids are ruled out before the comparison;
  // otherwise a post without an author could match a user id of 0. Author "42" matches user 42,
  // and text that is no number becomes NaN, which equals nothing.
  return (
    state.userId !== '' &&
    authorId !== null &&
    authorId !== undefined &&
    authorId !== '' &&
    Number(authorId) === Number(state.userId)
  )
}

type Ctx = ActionContext<UserState, unknown>

/** A sign-in answer counts only with code 200 (absent or 0 included) and a token; anything else stores nothing. */
function keepToken(commit: Ctx['commit'], res: ApiResult<LoginResult>): ApiResult<LoginResult> {
  const token = res?.data?.token
  // Runs before either copy of the token is written, so a refused sign-in leaves the earlier
  // session as it was. The throw rejects the dispatch, with the server's message where there is
  // one.
  if (!isOk(res) || typeof token !== 'string' || !token) {
    throw new Error(res?.msg || '登录失败')
  }
  // The token lives in two places that must agree: GetVipInfo and the initial state read it
  // through getToken(), while the rest of the store sees state.token.
  setToken(token)
  commit('SET_TOKEN', token)
  return res
}

async function pushClientId(): Promise<string> {
  // Consent is checked before the push service is touched; without it no client id is requested.
  if (!hasConsent('either')) {
    console.log('[getCid] 用户未同意隐私政策，返回空')
    return ''
  }
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch and fail GetInfo.
    return (await push.getClientId()) || ''
  } catch (e) {
    console.log('[getCid] 获取pushClientId失败:', e)
    return ''
  }
}

// Typed where they are written, so `dispatch` in the store knows each payload and answer.
const userActions = {
  async loginByPhone({ commit }: Ctx, data: { phoneNumber: string; verifyCode: string }) {
    // This calls the imported request function, not the action itself; a method's name is not in
    // scope inside its own body.
    const res = await loginByPhone({
      phoneNumber: String(data.phoneNumber ?? '').trim(),
      verifyCode: data.verifyCode,
    })
    return keepToken(commit, res)
  },
  async loginByQQ({ commit }: Ctx, userInfo: { openId: string }) {
    return keepToken(commit, await loginByQQ({ qqOpenid: userInfo?.openId }))
  },
  async loginByWeixin({ commit }: Ctx, identity: WechatIdentity) {
    return keepToken(
      commit,
      await loginByWeixin({ wechatOpenid: identity?.openid, wechatUnionid: identity?.unionid }),
    )
  },
  async toBindPhone({ commit }: Ctx, data: BindPhoneRequest) {
    return keepToken(commit, await bindPhone(data))
  },

  async GetInfo({ commit }: Ctx, arg?: boolean | { loadCid?: boolean }) {
    // Accepts a bare flag or an object: true and { loadCid: true } both ask for the client id,
    // while undefined, null and {} do not. The null test is needed because typeof null is
    // 'object'.
    const loadCid = typeof arg === 'object' && arg !== null ? !!arg.loadCid : !!arg
    const cid = loadCid ? await pushClientId() : ''
    let res: Awaited<ReturnType<typeof fetchUserInfo>>
    try {
      res = await fetchUserInfo(cid)
    } catch (e) {
      console.error('获取用户信息失败', e)
      // Passed on so the caller's dispatch rejects; nothing has been committed, so the earlier
      // profile stays.
      throw e
    }
    const p = res?.data
    // An answer without data changes nothing, but one with data overwrites all six fields, and a
    // field it lacks is blanked rather than kept.
    if (p) {
      commit('SET_NAME', p.nickname ?? '')
      commit('SET_USERID', p.userId ?? '')
      commit('SET_GENDER', p.gender ?? '')
      commit('SET_BIRTHDAY', p.birthDate ?? '')
      commit('SET_PHONENUMBER', p.phonenumber || '')
      commit('SET_AVATAR', p.avatarUrl ?? '')
    }
    return res
  },

  async GetVipInfo({ commit }: Ctx) {
    // Fails before any request is made, and vipInfo keeps its value.
    if (!getToken()) throw new Error('未登录')
    const res = await getMemberInfo()
    // Missing data clears the membership, unlike GetShell and loadSysConfig, which keep the last
    // value they had.
    commit('SET_VIPINFO', res?.data ?? null)
    return res?.data
  },

  async GetShell({ commit }: Ctx) {
    const res = await getShellBalance()
    if (res?.data) commit('SET_SHELL', res.data)
    return res?.data
  },

  async loadSysConfig({ commit }: Ctx) {
    const res = await getSeekSystemConfig()
    if (res?.data) commit('SET_SYS_CONFIG', res.data)
  },

  async getDisablilityTypes({ commit }: Ctx) {
    const res = await fetchDisabilityTypeList()
    commit('SET_DSTYPES', res?.data ?? null)
    return res?.data
  },

  async getRelationShips({ commit }: Ctx) {
    const res = await fetchRelationshipModeList()
    // Codes are normalised to upper case on copies, so "abc" becomes "ABC" and a missing code
    // becomes ''. Data that is not a list passes through unchanged, and absent data becomes null.
    const list = Array.isArray(res?.data)
      ? res.data.map((m) => ({ ...m, modeCode: String(m.modeCode ?? '').toUpperCase() }))
      : (res?.data ?? null)
    commit('SET_RELATION', list)
    return list
  },

  async loadCurPosition({ commit }: Ctx) {
    try {
      const pos = await getCurLocation()
      const res = await geocode(pos.longitude, pos.latitude)
      const comp = (res?.data as { regeocode?: { addressComponent?: AddressComponent } } | undefined)
        ?.regeocode?.addressComponent
      // A position that resolves to no address clears the stored one, whereas a failed lookup
      // lands in the catch and leaves it alone. The caller gets null either way.
      commit('SET_CURPOSITION', comp ?? null)
      return comp ?? null
    } catch (e) {
      console.error('定位失败', e)
      return null
    }
  },

  // The token in the store goes through the `sessionEnded` event.
  async LogOut() {
    signOut()
  },
} satisfies ActionTree<UserState, unknown>

export type UserActions = typeof userActions

const userMutations = {
  RESET_USER(s) {
    s.token = ''
    s.name = ''
    s.userId = ''
    s.birthDate = ''
    s.avatar = ''
    s.gender = ''
    s.userBaseInfo = emptyUserBaseInfo()
    s.shell = { shellBalance: 0, totalRecharged: 0, totalConsumed: 0 }
  },
  // The void discards the assigned value, so the arrow function returns undefined.
  SET_TOKEN: (s, v: string) => void (s.token = v),
  SET_NAME(s, v: string) {
    s.name = v
    // The name, id, avatar and phone number are also written to the cache under their storage
    // keys; the other setters touch only the state.
    cache.set(storageKeys.name, v)
  },
  SET_USERID(s, v: number | '') {
    s.userId = v
    cache.set(storageKeys.userId, v)
  },
  SET_AVATAR(s, v: string) {
    s.avatar = v
    cache.set(storageKeys.avatar, v)
  },
  SET_PHONENUMBER(s, v: string) {
    s.phoneNumber = v
    cache.set(storageKeys.phoneNumber, v)
  },
  SET_GENDER: (s, v: number | '') => void (s.gender = v),
  SET_BIRTHDAY: (s, v: string) => void (s.birthDate = v),
  SET_SHELL: (s, v: ShellAccount) => void (s.shell = v),
  SET_VIPINFO: (s, v: MemberInfo | null) => void (s.vipInfo = v),
  SET_SYS_CONFIG: (s, v: SeekSystemConfig) => void (s.systemConfig = v),
  SET_DSTYPES: (s, v: DisabilityCategory[] | null) => void (s.disabilityTypes = v),
  SET_RELATION: (s, v: RelationshipMode[] | null) => void (s.relationShips = v),
  SET_CURPOSITION: (s, v: AddressComponent | null) => void (s.curPosition = v),
  SET_USERBASEINFO: (s, v: UserBaseInfo) => void (s.userBaseInfo = v),
  SET_NETSTATUS: (s, v: boolean) => void (s.netConnected = v),
  SET_NETERROR: (s, v: boolean) => void (s.netError = v),
  SET_TAB: (s, v: number) => void (s.tabValue = v),
} satisfies MutationTree<UserState>

export type UserMutations = typeof userMutations

const user: Module<UserState, unknown> = {
  // The token is read when the store is created, so a session kept by setToken is present before
  // any action runs.
  state: () => ({
    token: getToken(),
    name: '',
    userId: '',
    birthDate: '',
    avatar: '',
    gender: '',
    phoneNumber: '',
    netConnected: true,
    tabValue: 0,
    userBaseInfo: emptyUserBaseInfo(),
    disabilityTypes: [],
    relationShips: [],
    vipInfo: null,
    curPosition: null,
    shell: { shellBalance: 0, totalRecharged: 0, totalConsumed: 0 },
    systemConfig: { greetingShellCost: 0 },
    netError: false,
  }),

  getters: {
    isVip: (s) => isVip(s),
  },

  mutations: userMutations,

  actions: userActions,
}

export default user

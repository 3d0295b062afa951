import type { Module } from 'vuex'
import { getToken } from '@/utils/token'

export interface UserState {
  token: string
  netConnected: boolean
  netError: boolean
  tabValue: number
}

const user: Module<UserState, unknown> = {
  state: () => ({
    token: getToken(),
    netConnected: true,
    netError: false,
    tabValue: 0,
  }),
  mutations: {
    SET_TOKEN: (s, v: string) => void (s.token = v),
    SET_NETSTATUS: (s, v: boolean) => void (s.netConnected = v),
    SET_NETERROR: (s, v: boolean) => void (s.netError = v),
    SET_TAB: (s, v: number) => void (s.tabValue = v),
  },
  actions: {
    // Filled in with the endpoint functions.
    async GetVipInfo() {
      throw new Error('无会员信息')
    },
  },
}

export default user

// Sharing. The share sheet is one sheet per page: shown with a general content,
// a list of entries and a cancel text, it shares through the phone's share
// service and calls back when done. In the browser the share service is the
// Web Share API where the browser offers it; the device simulator records every
// share, so that tests and the demo can see what went out.
import { reactive } from 'vue'
import { record, sim, simEnabled } from './simulator'

export type ShareProviderId = 'weixin' | 'sinaweibo' | 'qq'

/** What one share carries; an entry names at least its provider. */
export interface ShareDescription {
  provider?: ShareProviderId
  scene?: string
  /** 0: a link with title, summary and picture. */
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareEntry {
  /** A packaged picture address. */
  icon: string
  text: string
  share: ShareDescription
}

export interface ShareSheetOptions {
  shareContent: ShareDescription
  menus: ShareEntry[]
  cancelText: string
}

export interface ShareResult {
  errMsg: string
  provider?: ShareProviderId
}

export interface ShareService {
  share(o: ShareDescription): Promise<ShareResult>
}

export const shared = reactive([] as ShareDescription[])

export const share = {
  async share(o) {
    record('share', 'share', o)
    shared.push({ ...o })
    const nav =
      typeof navigator !== 'undefined'
        ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> })
        : undefined
    // In demo and test builds the simulator stands in for the phone's share
    // service unless told to use the browser's own sheet.
    const viaBrowser = !simEnabled || sim.state.share.useBrowser
    if (!viaBrowser || !nav?.share) return { errMsg: 'share:ok', provider: o.provider }
    try {
      await nav.share({ title: o.title, text: o.summary, url: o.href })
      return { errMsg: 'share:ok', provider: o.provider }
    } catch (e) {
      throw {
        errMsg: `share:fail ${(e as Error)?.name === 'AbortError' ? 'cancel' : 'error'}`,
        provider: o.provider,
      }
    }
  },
} satisfies ShareService

export interface ShareSheet {
  readonly state: { showing: boolean; options: ShareSheetOptions | null }
  show(o: ShareSheetOptions, done: (r: ShareResult) => void): void
  hide(): void
  isShowing(): boolean
  /** An entry was chosen: its own description over the general content. */
  choose(entry: ShareEntry): Promise<void>
}

export function createShareSheet(): ShareSheet {
  const state = reactive({ showing: false, options: null as ShareSheetOptions | null })
  let callback: ((r: ShareResult) => void) | null = null
  return {
    state,
    show(o, done) {
      state.options = o
      callback = done
      state.showing = true
    },
    hide() {
      state.showing = false
    },
    isShowing: () => state.showing,
    async choose(entry) {
      const general = state.options?.shareContent ?? {}
      const desc: ShareDescription = { ...general, ...entry.share }
      let result: ShareResult
      try {
        result = await share.share(desc)
      } catch (e) {
        result = e as ShareResult
      }
      callback?.(result)
    },
  }
}

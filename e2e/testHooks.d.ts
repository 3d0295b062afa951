// The hooks that demo and test builds hang on the page for these specs: the page
// stack (`__nav`), the device simulator (`__sim`), and what specs note in the page.
export {}

interface SimCall {
  service: string
  method: string
  args: unknown[]
}

declare global {
  interface Window {
    __nav: {
      navigateTo(o: {
        url: string
      }): Promise<{ eventChannel: { emit(name: string, data: unknown): void } } | null>
      redirectTo(o: { url: string }): Promise<boolean>
      reLaunch(o: { url: string }): Promise<boolean>
      switchTab(o: { url: string }): Promise<boolean>
      navigateBack(o?: { delta?: number }): Promise<boolean>
      getCurrentPages(): { route: string }[]
      routes(): string[]
    }
    __sim: { calls(service?: string): SimCall[] }
    __SIM_INIT__?: unknown
    __appPageAtCopy?: boolean
    /** Every toast text seen, for the specs that record them. */
    __toasts?: string[]
  }
}

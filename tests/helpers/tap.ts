import { flushPromises } from '@vue/test-utils'

/**
 * The button a member would know by `name`: its label, its text, or its text's
 * start; a pattern is tried on both. When several match, the last in the
 * document, which is the one on top (an open pop-up's over the page's).
 */
export function buttonNamed(name: string | RegExp): HTMLButtonElement {
  const hit = [...document.querySelectorAll<HTMLButtonElement>('button')]
    .filter((b) => {
      const text = b.textContent?.trim() ?? ''
      const label = b.getAttribute('aria-label') ?? ''
      return typeof name === 'string'
        ? label === name || text === name || text.startsWith(name)
        : name.test(label) || name.test(text)
    })
    .pop()
  if (!hit) throw new Error(`no button ${String(name)}`)
  return hit
}

/** Taps that button and lets what it started settle. */
export async function tap(name: string | RegExp): Promise<void> {
  buttonNamed(name).click()
  await flushPromises()
}

// The system clipboard, through the browser's asynchronous clipboard, or the
// older copy command where that is missing (plain http pages in some browsers).
import { record } from './simulator'

export interface ClipboardService {
  setClipboardData(o: { data: string }): Promise<{ errMsg: string }>
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

export const clipboard = {
  async setClipboardData({ data }) {
    record('clipboard', 'setClipboardData', data)
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(data)
        return { errMsg: 'setClipboardData:ok' }
      }
    } catch {
      // Refused (no permission, page not focused): the older way may still work.
    }
    if (copyByCommand(data)) return { errMsg: 'setClipboardData:ok' }
    throw { errMsg: 'setClipboardData:fail' }
  },
} satisfies ClipboardService

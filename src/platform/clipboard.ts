/** The clipboard: set a text, with a report of success. */
export interface ClipboardService {
  /** resolves true once the text is on the clipboard, false when the platform refused */
  setClipboardData(data: string): Promise<boolean>
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** The browser build: the asynchronous clipboard, else the older copy command. */
export function browserClipboard(): ClipboardService {
  return {
    async setClipboardData(data) {
      const text = String(data ?? '')
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // a page without clipboard permission: try the copy command
      }
      return copyWithSelection(text)
    },
  }
}

/** Test double: records what was copied and answers success unless told to fail. */
export function recordingClipboard() {
  const copied: string[] = []
  let succeed = true
  const clipboard: ClipboardService = {
    async setClipboardData(data) {
      if (!succeed) return false
      copied.push(data)
      return true
    },
  }
  return { clipboard, copied, fail: (yes = true) => void (succeed = !yes) }
}

let impl: ClipboardService | undefined
const current = () => (impl ??= browserClipboard())

export function installClipboard(c: ClipboardService): void {
  impl = c
}

export const clipboard: ClipboardService = {
  setClipboardData: (d) => current().setClipboardData(d),
}

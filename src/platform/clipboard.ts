import { serviceSlot } from './slot'

/**
 * The clipboard: putting a text on it. The browser build uses the asynchronous clipboard
 * and falls back to a hidden text field where that is not allowed.
 */
export interface ClipboardService {
  /** resolves true once the text is on the clipboard */
  setClipboardData(text: string): Promise<boolean>
}

function copyByTextField(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function browserClipboard(): ClipboardService {
  return {
    async setClipboardData(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyByTextField(text)
      }
    },
  }
}

/** Test double: keeps what was copied; `fail(true)` makes the next copies fail. */
export function memoryClipboard() {
  const copied: string[] = []
  let failing = false
  return {
    clipboard: {
      async setClipboardData(text) {
        if (failing) return false
        copied.push(text)
        return true
      },
    } satisfies ClipboardService,
    copied,
    fail: (yes: boolean) => void (failing = yes),
  }
}

const current = serviceSlot<ClipboardService>(browserClipboard)
export const installClipboard = (s: ClipboardService) => current.install(s)
export const clipboard: ClipboardService = {
  setClipboardData: (t) => current().setClipboardData(t),
}

import { reactive } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import { serviceSlot } from './slot'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  /** a failure: spoken at once (an alert) rather than when the reader is idle */
  failure?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

export interface Ui {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** resolves with the tapped index, or -1 when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

let openOverlays = 0

/**
 * Vant draws a toast as a focusable dialog and moves the focus onto it; a toast is a message, so it
 * is a live region a screen reader speaks, and the focus stays where the user is.
 */
function liveRegion(failure = false) {
  return { role: failure ? 'alert' : 'status', 'aria-live': failure ? 'assertive' : 'polite', 'aria-atomic': 'true', tabindex: undefined }
}

/**
 * true while a modal, an action sheet, a picture preview or a popup that closes on the back
 * key (class "closes-on-back") is up: the back key then only closes it.
 */
export function overlayOpen(): boolean {
  if (openOverlays > 0 || actionSheetState.show) return true
  if (typeof document === 'undefined') return false
  return [...document.querySelectorAll<HTMLElement>('.closes-on-back, .van-image-preview')].some((el) => getComputedStyle(el).display !== 'none')
}

/** State of the action sheet the app outlet draws (Vant has no imperative one). */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

export function browserUi(): Ui {
  // Vant shows one toast at a time: a toast replaces the loading indicator, and hiding the
  // indicator afterwards must not take that toast away
  let loadingShown = false
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false, failure = icon === 'error' }) {
      // only text is ever drawn: a title of another kind shows nothing
      if (typeof title !== 'string' || !title) return
      loadingShown = false
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      vantToast({ message: title, type, duration, forbidClick: mask, className: 'app-toast', ...liveRegion(failure) })
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, teleport: 'body' }
      openOverlays++
      try {
        const { showDialog, showConfirmDialog } = await import('./ui-dialog')
        if (showCancel) await showConfirmDialog(opts)
        else await showDialog(opts)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      } finally {
        openOverlays--
      }
    },
    showLoading({ title = '', mask = false } = {}) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...liveRegion() })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    actionSheet({ itemList }) {
      return new Promise((resolve) => {
        actionSheetState.resolve?.(-1)
        actionSheetState.items = itemList
        actionSheetState.resolve = resolve
        actionSheetState.show = true
      })
    },
  }
}

/** Test double: records what the user would have seen and answers modals as scripted. */
export function recordingUi() {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const loading: Array<'show' | 'hide'> = []
  const answers: ModalResult[] = []
  const sheetAnswers: number[] = []
  const sheets: string[][] = []
  const ui: Ui = {
    toast: (o) => void toasts.push({ icon: 'none', duration: 1500, ...o }),
    modal: async (o) => {
      modals.push(o)
      return answers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading: () => void loading.push('show'),
    hideLoading: () => void loading.push('hide'),
    actionSheet: async ({ itemList }) => {
      sheets.push(itemList)
      return sheetAnswers.shift() ?? -1
    },
  }
  return {
    ui,
    toasts,
    modals,
    loading,
    sheets,
    /** texts of the toasts shown so far */
    toastTexts: () => toasts.map((t) => t.title),
    answerModal: (r: Partial<ModalResult>) => void answers.push({ confirm: false, cancel: false, ...r }),
    answerSheet: (i: number) => void sheetAnswers.push(i),
  }
}

const current = serviceSlot<Ui>(browserUi)
export const installUi = (s: Ui) => current.install(s)

export const ui: Ui = {
  toast: (o) => current().toast(o),
  modal: (o) => current().modal(o),
  showLoading: (o) => current().showLoading(o),
  hideLoading: () => current().hideLoading(),
  actionSheet: (o) => current().actionSheet(o),
}

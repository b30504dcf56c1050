import { computed, onBeforeUnmount, ref } from 'vue'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation/navigator'
import { onShow, usePageContext } from '@/platform/navigation/lifecycle'
import { ui, type ToastOptions } from '@/platform/ui'
import { baseUrl } from '@/api/urls'
import { isPhone, getRemainTime, formatDate, time, timer, numFilter, formatting } from '@/utils/format'
import { members } from '@/app/members'

/** push with the slide-in from the right (250 ms); no log-in check */
export function navTo(url: string): Promise<boolean> {
  return navigateTo(url)
}

/** back n pages (absent or 0 = 1) */
export function navBack(n?: number): boolean {
  return navigateBack(n || 1)
}

export function tabTo(url: string): Promise<boolean> {
  return switchTab(url)
}

/**
 * A toast without icon. A first argument that is not a text is taken as the toast options
 * only when it is options the app wrote (a text `title`); a number shows as its text, and
 * anything else (say a server's `msg` that is a record) shows nothing.
 */
export function toast(text: string | number | ToastOptions | null | undefined, duration = 1500): void {
  if (typeof text === 'string') ui.toast({ title: text, icon: 'none', duration })
  else if (typeof text === 'number') ui.toast({ title: String(text), icon: 'none', duration })
  else if (text && typeof text === 'object' && typeof text.title === 'string') ui.toast(text)
}

/** phone-number check: toasts what is wrong and gives false */
export function regTest(kind: 'phone', value: string): boolean {
  if (kind !== 'phone') return false
  if (!value) {
    toast('请输入手机号')
    return false
  }
  if (!isPhone(value)) {
    toast('手机号格式不正确')
    return false
  }
  return true
}

/**
 * A double-tap gate of its own: the first tap goes on, another within 1500 ms toasts
 * "操作过快！". The gate opens again after 1500 ms or whenever the page shows.
 */
export function useCheck(): () => boolean {
  const allow = ref(members.allow)
  let timerId: ReturnType<typeof setTimeout> | undefined
  onShow(() => {
    allow.value = true
  })
  onBeforeUnmount(() => clearTimeout(timerId))
  return function check(): boolean {
    if (allow.value) {
      allow.value = false
      clearTimeout(timerId)
      timerId = setTimeout(() => (allow.value = true), 1500)
      return true
    }
    toast('操作过快！')
    return false
  }
}

/**
 * What every page and component gets: the page data (`baseUrl`, `statusBarHeight`,
 * `fixed_top_px`), the helpers and the display filters.
 */
export function usePage() {
  const ctx = usePageContext()
  const statusBarHeight = computed(() => ctx?.state.statusBarHeight ?? 0)
  return {
    baseUrl,
    statusBarHeight,
    fixed_top_px: computed(() => 46 + statusBarHeight.value),
    navTo,
    navBack,
    tabTo,
    toast,
    check: useCheck(),
    regTest,
    getRemainTime,
    formatDate,
    time,
    timer,
    numFilter,
    formatTime: formatting,
  }
}

import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { MerchantMembership } from '@/api/records'
import { end_time } from '@/utils/remaining-time'
import { flag } from '@/utils/store-assets'

/**
 * The remaining time of the employer's membership, counted down every second while it runs
 * (`vip_end`). Starting again replaces the running countdown; the countdown ends with its page.
 */
export function useMembershipCountdown(mer_info: Ref<MerchantMembership | ''>) {
  const vip_end = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  function stopVipTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startVipTimer(): void {
    const info = mer_info.value
    if (!info || flag(info.meal_is_end)) return
    stopVipTimer()
    const end = Number(info.meal_end_time) || 0
    // without an end there is nothing to count down (it would count from 1970)
    if (!end) {
      vip_end.value = ''
      return
    }
    const tick = () => {
      const text = end_time(end * 1000)
      if (text !== undefined) vip_end.value = text
    }
    tick()
    timer = setInterval(tick, 1000)
  }

  onBeforeUnmount(stopVipTimer)
  return { vip_end, startVipTimer, stopVipTimer }
}

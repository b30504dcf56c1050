import { ref } from 'vue'
import { onShow } from '@/platform/navigation/lifecycle'
import { bindAlipay_get } from '@/api/user2'
import { isOk } from '@/api/types'

/** The verified name the payout forms show, loaded on every show ("" when it cannot be had). */
export function useVerifiedName() {
  const true_name = ref('')
  onShow(async () => {
    const res = await bindAlipay_get()
    if (isOk(res) && res.data && typeof res.data === 'object') true_name.value = String(res.data.true_name ?? '')
  })
  return true_name
}

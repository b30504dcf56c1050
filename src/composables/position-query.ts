import { ref } from 'vue'
import { onLoad } from '@/platform/navigation/lifecycle'

/**
 * The position and city a job list was opened with: `jingdu`, `weidu` ("0" when absent) and `code`
 * ("" when absent) of its address, read when the page loads; `loaded` runs after that.
 */
export function usePositionQuery(loaded?: () => void) {
  const jingdu = ref('0')
  const weidu = ref('0')
  const city_code = ref('')
  onLoad((query) => {
    jingdu.value = query.jingdu ?? '0'
    weidu.value = query.weidu ?? '0'
    city_code.value = query.code ?? ''
    loaded?.()
  })
  return { jingdu, weidu, city_code }
}

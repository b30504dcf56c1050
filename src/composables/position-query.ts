import { ref } from 'vue'
import { onLoad } from '@/platform/navigation/lifecycle'
import { readKey } from '@/utils/storage-keys'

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

/** The seeker's last known position as kept on the phone, 0 where none is kept; `readPosition` reads it again. */
export function useStoredPosition() {
  const jingdu = ref(0)
  const weidu = ref(0)
  function readPosition() {
    const lng = readKey('jingdu')
    const lat = readKey('weidu')
    jingdu.value = lng === '' ? 0 : lng
    weidu.value = lat === '' ? 0 : lat
  }
  return { jingdu, weidu, readPosition }
}

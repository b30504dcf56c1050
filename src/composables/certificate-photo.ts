import { onBeforeUnmount, ref } from 'vue'
import { uploadCertificate } from '@/api/upload'
import { isOk, type ApiReply, type CertificateFile } from '@/api/types'
import { toastMsg } from './delayed-pages'
import { pickAndUpload } from './picture-upload'
import { usePage } from './page'

/**
 * One certificate photo of the employer's certification forms: `src` is the stored path that
 * is sent, `url` the address shown. A failed or cancelled upload keeps the photo there was.
 */
export function useCertificatePhoto() {
  const src = ref('')
  const url = ref('')

  function set(photo: { src?: unknown; url?: unknown } | undefined | null) {
    if (!photo || typeof photo !== 'object') return
    src.value = String(photo.src ?? '')
    url.value = String(photo.url ?? '')
  }

  async function upload() {
    set(await pickAndUpload<CertificateFile>(['camera', 'album'], uploadCertificate))
  }

  function clear() {
    src.value = url.value = ''
  }

  return { src, url, set, upload, clear }
}

const HOME_MS = 1000

/**
 * After a certification is sent: its `msg` is toasted, and a success goes to the employer's Mine
 * tab a moment later. Gives whether the page's send gate stays shut: after a success it does,
 * so a tap while the page waits to leave cannot send again and replace the success toast.
 */
export function useHomeAfterCertifying(): (res: ApiReply<unknown> | undefined) => boolean {
  const { navTo } = usePage()
  let homeTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(homeTimer))
  return (res) => {
    toastMsg(res)
    if (!isOk(res)) return false
    homeTimer = setTimeout(() => void navTo('/pages/store/index?home_nav=3'), HOME_MS)
    return true
  }
}

import { ref } from 'vue'
import { networkTimeout } from '@/config/app'
import { upload_oss_info } from '@/api/merchant'
import { uploadFailure } from '@/api/upload'
import { transport, TransportError } from '@/platform/http'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { toast } from './page'

/** The largest video object storage takes: 100 MiB. */
export const VIDEO_SIZE_LIMIT = 104857600

/**
 * The object key's suffix from the picked file's name: its last "." and what follows, when
 * that is a plain extension of up to 8 letters and digits; otherwise none, so that nothing
 * of a file name can reach a key but a clean extension.
 */
export function _getSuffix(name: string): string {
  return /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? ''
}

function day(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`
}

/** "wr/upload/" + yyyyMMdd + "/" + Unix ms + a random run of up to 17 base-36 characters + the suffix */
export function getFileName(name: string, now = new Date(), random = Math.random()): string {
  return `wr/upload/${day(now)}/${now.getTime()}${random.toString(36).substring(3, 20)}${_getSuffix(name)}`
}

/**
 * The job video: picked from the album, sent straight to object storage under a policy the
 * server issues for each upload. The request carries no session token; the stored file's
 * address is the policy's `host` + "/" + key.
 */
export function useVideoUpload(initial = '') {
  const video_data = ref(initial)
  /** the picked file's path, kept while a video is on show */
  const path = ref('')

  async function fileUpload(file: string, key: string): Promise<void> {
    ui.showLoading({ title: '文件上传中', mask: true })
    const policy = await upload_oss_info()
    if (!policy || typeof policy !== 'object' || !policy.host) {
      ui.hideLoading()
      // a failed request was toasted by the client; an answer that is no policy is named here
      if (policy && typeof policy === 'object') toast('上传失败', 1000)
      return
    }
    try {
      const res = await transport.upload({
        url: policy.host,
        headers: {},
        file,
        name: 'file',
        formData: { key, policy: policy.policy, OSSAccessKeyId: policy.accessid, success_action_status: '200', signature: policy.signature },
        timeout: networkTimeout.uploadFile,
      })
      ui.hideLoading()
      if (res.status === 200) {
        ui.toast({ title: '上传成功', icon: 'success', duration: 1000 })
        video_data.value = policy.host.replace(/\/+$/, '') + '/' + key
      } else {
        toast('上传失败', 1000)
      }
    } catch (e) {
      ui.hideLoading()
      // the transfer's own error text is the browser's English; the user reads which failure it was
      await ui.modal({ title: '提示', content: e instanceof TransportError && e.timedOut ? uploadFailure.timeout : uploadFailure.network, showCancel: false })
    }
  }

  async function choose_video(): Promise<void> {
    let picked
    try {
      picked = await media.chooseVideo({ sourceType: ['album'] })
    } catch {
      path.value = ''
      toast('取消选择视频', 2000)
      return
    }
    if (picked.size > VIDEO_SIZE_LIMIT) {
      toast('文件大小超过系统上传限制：' + VIDEO_SIZE_LIMIT, 1000)
      path.value = ''
      return
    }
    path.value = picked.tempFilePath
    await fileUpload(picked.tempFilePath, getFileName(picked.name))
  }

  function del_video(): void {
    video_data.value = ''
    path.value = ''
  }

  return { video_data, path, choose_video, del_video, fileUpload }
}

import { onBeforeUnmount, ref } from 'vue'
import { reLaunch } from '@/platform/navigation/navigator'
import { apply_agency_post } from '@/api/user2'
import { isOk } from '@/api/types'
import type { AgencyApplication, NumText } from '@/api/records'
import { usePage } from './page'
import { toastMsg } from './delayed-pages'

export interface AgencySubmission {
  name: string
  mobile: string
  province: NumText
  city: NumText
  district?: NumText
  type: 1 | 2
}

const RELAUNCH_MS = 1200
const ENABLE_MS = 3000

/**
 * "立即申请" of both application pages: the tap guard, the checks in their order, then one
 * submission while the button is disabled. A success relaunches the seeker's "我的" hub;
 * a refusal enables the button at once and keeps the form as filled.
 */
export function useAgencyApply() {
  const { check, toast } = usePage()
  const disabled = ref(false)
  const timers: Array<ReturnType<typeof setTimeout>> = []
  onBeforeUnmount(() => timers.forEach(clearTimeout))

  async function apply_now(form: AgencySubmission, agreed: boolean): Promise<void> {
    if (!check()) return
    if (disabled.value) return
    if (!form.name.trim()) return toast('请输入姓名')
    if (!form.mobile.trim()) return toast('请输入电话')
    if (form.province === '' || form.province === undefined || form.province === null) return toast('请选择地区')
    if (!agreed) return toast('请先同意协议')
    disabled.value = true
    const res = await apply_agency_post(form)
    toastMsg(res)
    if (isOk(res)) {
      timers.push(setTimeout(() => void reLaunch('/pages/user/my'), RELAUNCH_MS))
      timers.push(setTimeout(() => (disabled.value = false), ENABLE_MS))
      return
    }
    disabled.value = false
  }
  return { disabled, apply_now }
}

/** the user's application of the reply, or undefined when there is none ("", [] or absent) */
export function agencyOf(res: AgencyApplication): Exclude<AgencyApplication['agency'], unknown[] | '' | undefined | null> | undefined {
  const a = res.agency
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Exclude<AgencyApplication['agency'], unknown[] | '' | undefined | null>) : undefined
}

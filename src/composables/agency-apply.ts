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

/**
 * What both application pages keep of the application: its status, the name and phone as typed,
 * the fee, the agreement tick (ticked at first) and the submit button's state. `show` fills in the
 * user's application as loaded; `apply` sends it with the region the page chose.
 */
export function useAgencyForm() {
  const agent_status = ref<NumText>('')
  const name = ref('')
  const mobile = ref('')
  const money = ref<NumText>('')
  const agreed = ref(true)
  const { disabled, apply_now } = useAgencyApply()
  function change_checkbox() {
    agreed.value = !agreed.value
  }
  function show(agency: Agency) {
    agent_status.value = agency.status ?? ''
    name.value = String(agency.name ?? '')
    mobile.value = String(agency.mobile ?? '')
  }
  function apply(region: Omit<AgencySubmission, 'name' | 'mobile'>): Promise<void> {
    return apply_now({ name: name.value, mobile: mobile.value, ...region }, agreed.value)
  }
  return { agent_status, name, mobile, money, agreed, disabled, change_checkbox, show, apply }
}
export type AgencyForm = ReturnType<typeof useAgencyForm>

/** the user's application of a reply, as the pages read it */
export type Agency = Exclude<AgencyApplication['agency'], unknown[] | '' | undefined | null>

/** the user's application of the reply, or undefined when there is none ("", [] or absent) */
export function agencyOf(res: AgencyApplication): Agency | undefined {
  const a = res.agency
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Agency) : undefined
}

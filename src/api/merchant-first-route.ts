/**
 * The third catalogue's operations that the launch page and the home tab call. They sit apart so
 * that the entry's file carries them alone; the rest of the catalogue (`merchant.ts`, which
 * exports these too) loads with the pages that call it.
 */
import { get } from './http'
import type { ApiReply } from './types'
import type { AppVersionInfo, NoviceReward } from './records'

export const app_version = () => get<ApiReply<AppVersionInfo>>('user/common/app_version')

/** An empty `data` means no teaser. */
export const new_job_salary = () => get<ApiReply<NoviceReward | ''>>('user/job/new_job_salary')

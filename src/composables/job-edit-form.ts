import { inject, provide, type InjectionKey, type Ref } from 'vue'
import type { EditJobData } from '@/api/records'
import type { useContentEditor } from '@/composables/content-editor'

type ContentEditor = ReturnType<typeof useContentEditor>

/**
 * What the sections of the job edit form read and change: the page's own state and methods,
 * handed down once, so each section edits the page's fields under their own names.
 */
export interface JobEditForm {
  form: Ref<EditJobData>
  open: Ref<boolean[]>
  close_item: (n: number) => void
  cap: (field: string) => string
  text: (v: unknown) => string
  toast: (msg: string) => void
  // 基础信息
  title: Ref<string>
  counter: Ref<number>
  hasTemplate: Ref<boolean>
  refresh: () => void
  onEditorReady: ContentEditor['onEditorReady']
  set_text: ContentEditor['set_text']
  onStatusChange: ContentEditor['onStatusChange']
  insertImage: ContentEditor['insertImage']
  clear: ContentEditor['clear']
  // 薪资报酬
  unitText: Ref<string>
  commission: Ref<number>
  welfare: Ref<string[]>
  welfareShown: Ref<boolean>
  ways: Array<{ code: number; label: string }>
  degrees: Array<{ code: number; label: string }>
  models: Array<{ code: number; label: string }>
  salary_way: Ref<number>
  degree: Ref<number>
  model_type: Ref<number>
  // 工作时间与地点
  DATE_TYPES: string[]
  WORK_DATE_FIXED: number
  work_date_type: Ref<number>
  work_date_start: Ref<string>
  work_date_end: Ref<string>
  work_time: Ref<string>
  is_address: Ref<number>
  address: Ref<string>
  openPicker: (row: 'date_type' | 'start' | 'end' | 'period' | 'nature' | 'contact') => void
  open_location: () => void | Promise<void>
  // 其他设置
  NATURES: string[]
  CONTACTS: string[]
  typeIndex: Ref<number>
  is_sms: Ref<number>
  contact_way: Ref<number>
  contact_info: Ref<string>
  typingContact: Ref<boolean>
  img: Ref<string>
  video_data: Ref<string>
  go_ask: () => void
  upload_img: () => void | Promise<void>
  choose_video: () => void | Promise<void>
  del_video: () => void
}

const key: InjectionKey<JobEditForm> = Symbol('job edit form')

/** The page hands its state and methods to its sections. */
export function provideJobEditForm(form: JobEditForm): void {
  provide(key, form)
}

/** A section takes the page's state and methods. */
export function useJobEditForm(): JobEditForm {
  const form = inject(key)
  if (!form) throw new Error('a job edit section outside its form')
  return form
}

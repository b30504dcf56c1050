import type { ComplaintForm } from '@/api/records'

/** The complaint categories (1-5): their words on the category page, the form and the detail. */
export interface ComplaintCategory {
  type: number
  /** category page */
  title: string
  description: string
  /** form title and detail wording */
  name: string
  /** sub-reasons offered in the form */
  reasons: string[]
}

export const COMPLAINT_CATEGORIES: ComplaintCategory[] = [
  { type: 1, title: '拖欠工资', description: '未得到应有工资报酬', name: '拖欠工资', reasons: ['拖欠工资', '工资少付', '商家拒付工资', '兼职后联系不上商家'] },
  { type: 2, title: '额外收费', description: '商家索要培训费、押金等', name: '额外收费', reasons: ['中介费', '培训费', '餐饮服务费', '押金', '其他'] },
  { type: 3, title: '虚假信息', description: '实际工作与描述信息不符', name: '信息虚假', reasons: ['薪资不符', '工作不符'] },
  { type: 4, title: '商家态度恶劣', description: '威胁或谩骂行为', name: '商家态度恶劣', reasons: [] },
  { type: 5, title: '传播不良信息', description: '涉黄赌毒或危害国家安全等敏感信息', name: '传播不良信息', reasons: [] },
]

/** the category of a type compared loosely; 1 for a type that is none */
export function categoryOf(type: unknown): ComplaintCategory {
  const n = Number(type)
  return COMPLAINT_CATEGORIES.find((c) => c.type === n) ?? COMPLAINT_CATEGORIES[0]
}

/** the form's fields as it sends them, less the enrollment, category and pictures */
export type ComplaintFields = Omit<ComplaintForm, 'eid' | 'type' | 'img'>

/** the first missing field's toast for a type, "" when the form may go; "0" is not empty */
export function complaintProblem(type: number, f: ComplaintFields): string {
  if (type === 1) {
    if (f.content === '') return '请选择投诉类型'
    if (f.require_pay_user === '') return '请输入应付金额'
    if (f.already_pay_user === '') return '请输入已付金额'
  } else if (type === 2) {
    if (f.content === '') return '请选择投诉类型'
    if (f.mer_contact === '') return '请输入商家联系方式'
    if (f.ask_money === '') return '请输入商家要求缴纳的金额'
    if (f.is_interview === 1 && f.interview_addr === '') return '请填写面试地址'
    if (f.is_pay === 1 && f.pay_money === '') return '请填写向商家缴纳的金额'
  } else if (type === 3) {
    if (f.content === '') return '请选择投诉类型'
  }
  if (f.explain === '') return '请填写您的投诉理由'
  return ''
}

/** the detail's "投诉类型" value */
export function complaintTypeText(type: unknown, content: unknown): string {
  const n = Number(type)
  const c = content === null || content === undefined ? '' : String(content)
  if (n >= 1 && n <= 3) return `${categoryOf(n).name}(${c})`
  if (n === 4 || n === 5) return categoryOf(n).name
  return ''
}

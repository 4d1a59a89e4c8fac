import { maxChars, mobileRule, required, type FormRules } from '@/utils/form'

export type RuledField = 'contact' | 'mobile' | 'region_content' | 'info'

// In this order: the first failing rule of a field is the one shown.
export const addressRules: FormRules<RuledField> = {
  contact: [required('请输入联系人'), maxChars(20, '输入长度不得超过20位')],
  mobile: [required('请输入手机号码'), mobileRule('请输入正确的手机号')],
  region_content: [required('请选择省市区')],
  info: [required('请输入门牌号')],
}

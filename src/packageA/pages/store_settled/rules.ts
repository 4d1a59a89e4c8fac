import { maxChars, mobileRule, required, type FormRules } from '@/utils/form'

export type ApplyField = 'cid_desc' | 'contact' | 'mobile' | 'region_content'

// In the order the form checks them; the first failing rule of a field is the one shown.
export const applyRules: FormRules<ApplyField> = {
  cid_desc: [required('请选择主营类目')],
  contact: [required('请输入联系人'), maxChars(20, '输入长度不得超过20位')],
  mobile: [required('请输入手机号码'), mobileRule('请输入正确的手机号', { submitOnly: true })],
  region_content: [required('请选择所在地区')],
}

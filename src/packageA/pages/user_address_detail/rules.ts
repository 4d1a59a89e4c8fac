export type RuledField = 'contact' | 'mobile' | 'region_content' | 'info'

interface Rule {
  test: (value: string) => boolean
  message: string
}

const filled = (v: string) => v.trim() !== ''

// In this order: the first failing rule of a field is the one shown.
export const addressRules: Record<RuledField, Rule[]> = {
  contact: [
    { test: filled, message: '请输入联系人' },
    { test: (v) => [...v].length >= 1 && [...v].length <= 20, message: '输入长度不得超过20位' },
  ],
  mobile: [
    { test: filled, message: '请输入手机号码' },
    { test: (v) => /^1[3-9]\d{9}$/.test(v), message: '请输入正确的手机号' },
  ],
  region_content: [{ test: filled, message: '请选择省市区' }],
  info: [{ test: filled, message: '请输入门牌号' }],
}

export const ruledFields = Object.keys(addressRules) as RuledField[]

/** The message of the first rule the value breaks, or "" when it passes. */
export function checkField(field: RuledField, value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return addressRules[field].find((rule) => !rule.test(text))?.message ?? ''
}

/** Every field's message ("" for a pass), fields in form order. */
export function checkForm(form: Record<RuledField, unknown>): Record<RuledField, string> {
  const errors = {} as Record<RuledField, string>
  for (const field of ruledFields) errors[field] = checkField(field, form[field])
  return errors
}

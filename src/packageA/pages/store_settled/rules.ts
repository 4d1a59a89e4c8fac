export type ApplyField = 'cid_desc' | 'contact' | 'mobile' | 'region_content'

interface Rule {
  test: (value: string) => boolean
  message: string
  /** Checked on "提交" only, not while typing or on leaving the field. */
  submitOnly?: boolean
}

const filled = (v: string) => v.trim() !== ''

// In the order the form checks them; the first failing rule of a field is the one shown.
export const applyRules: Record<ApplyField, Rule[]> = {
  cid_desc: [{ test: filled, message: '请选择主营类目' }],
  contact: [
    { test: filled, message: '请输入联系人' },
    { test: (v) => [...v].length >= 1 && [...v].length <= 20, message: '输入长度不得超过20位' },
  ],
  mobile: [
    { test: filled, message: '请输入手机号码' },
    { test: (v) => /^1[3-9]\d{9}$/.test(v), message: '请输入正确的手机号', submitOnly: true },
  ],
  region_content: [{ test: filled, message: '请选择所在地区' }],
}

export const applyFields = Object.keys(applyRules) as ApplyField[]

/** The message of the first rule the value breaks ("" when it passes); `onSubmit` adds the submit-only rules. */
export function checkApplyField(field: ApplyField, value: unknown, onSubmit = false): string {
  const text = value === undefined || value === null ? '' : String(value)
  return applyRules[field].find((rule) => (onSubmit || !rule.submitOnly) && !rule.test(text))?.message ?? ''
}

/** Every field's message on "提交", and the first one to show as a toast ("" when the form is valid). */
export function checkApplyForm(form: Record<ApplyField, unknown>): {
  errors: Record<ApplyField, string>
  first: string
} {
  const errors = {} as Record<ApplyField, string>
  for (const field of applyFields) errors[field] = checkApplyField(field, form[field], true)
  const first = applyFields.map((f) => errors[f]).find((m) => m !== '') ?? ''
  return { errors, first }
}

/** One check of a form field: `test` passes a good value; `message` is what a failure shows. */
export interface Rule {
  test: (value: string) => boolean
  message: string
  /** Checked on submit only, not while typing or on leaving the field. */
  submitOnly?: boolean
}

/** A form's rules by field, fields in the order the form shows them; a field's rules in the order they are tried. */
export type FormRules<F extends string> = Record<F, readonly Rule[]>

/** Every field's message ("" for a pass). */
export type FormErrors<F extends string> = Record<F, string>

export const required = (message: string): Rule => ({ test: (v) => v.trim() !== '', message })

/** At most `max` characters, counted as the member sees them (an emoji is one). */
export const maxChars = (max: number, message: string): Rule => ({
  test: (v) => [...v].length <= max,
  message,
})

/** A mainland mobile number: 11 digits beginning 13 to 19. */
export const mobileRule = (message: string, options: { submitOnly?: boolean } = {}): Rule => ({
  test: (v) => /^1[3-9]\d{9}$/.test(v),
  message,
  ...options,
})

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function fieldsOf<F extends string>(rules: FormRules<F>): F[] {
  return Object.keys(rules) as F[]
}

/** The message of the first rule the value breaks, or "" when it passes; `onSubmit` adds the submit-only rules. */
export function checkField<F extends string>(
  rules: FormRules<F>,
  field: F,
  value: unknown,
  onSubmit = false,
): string {
  const v = text(value)
  return rules[field].find((rule) => (onSubmit || !rule.submitOnly) && !rule.test(v))?.message ?? ''
}

/** Every field checked as on submit, and the first message in form order ("" when the form may be sent). */
export function checkForm<F extends string>(
  rules: FormRules<F>,
  form: { [K in F]: unknown },
): { errors: FormErrors<F>; first: string } {
  const errors = {} as FormErrors<F>
  for (const field of fieldsOf(rules)) errors[field] = checkField(rules, field, form[field], true)
  const first = fieldsOf(rules)
    .map((f) => errors[f])
    .find((m) => m !== '')
  return { errors, first: first ?? '' }
}

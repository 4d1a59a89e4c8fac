interface RuleBase {
  /** What a failure shows. */
  message: string
  /** Checked on submit only, not while typing or on leaving the field. */
  submitOnly?: boolean
}

/** A check of a text field: `test` passes a good value (a number or nothing is tested as its text). */
export interface TextRule extends RuleBase {
  kind: 'text'
  test: (value: string) => boolean
}

/** A check of a list field (an uploader's pictures); anything but a list is tested as an empty one. */
export interface ListRule extends RuleBase {
  kind: 'list'
  test: (value: readonly unknown[]) => boolean
}

/** One check of a form field. */
export type Rule = TextRule | ListRule

/** A form's rules by field, fields in the order the form shows them; a field's rules in the order they are tried. */
export type FormRules<F extends string> = Record<F, readonly Rule[]>

/** Every field's message ("" for a pass). */
export type FormErrors<F extends string> = Record<F, string>

export const required = (message: string): TextRule => ({
  kind: 'text',
  test: (v) => v.trim() !== '',
  message,
})

/** A list with at least one entry. */
export const nonEmptyList = (message: string): ListRule => ({
  kind: 'list',
  test: (v) => v.length > 0,
  message,
})

/** At most `max` characters, counted as the member sees them (an emoji is one). */
export const maxChars = (max: number, message: string): TextRule => ({
  kind: 'text',
  test: (v) => [...v].length <= max,
  message,
})

/** A mainland mobile number: 11 digits beginning 13 to 19. */
export const mobileRule = (message: string, options: { submitOnly?: boolean } = {}): TextRule => ({
  kind: 'text',
  test: (v) => /^1[3-9]\d{9}$/.test(v),
  message,
  ...options,
})

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

const passes = (rule: Rule, value: unknown) =>
  rule.kind === 'list' ? rule.test(Array.isArray(value) ? value : []) : rule.test(text(value))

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
  return rules[field].find((rule) => (onSubmit || !rule.submitOnly) && !passes(rule, value))?.message ?? ''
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

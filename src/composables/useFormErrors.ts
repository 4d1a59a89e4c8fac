import { reactive } from 'vue'
import { checkField, checkForm, fieldsOf, type FormErrors, type FormRules } from '@/utils/form'

export interface FormErrorsOptions {
  /** False: single-field checks stay silent until `arm()` (a form filled before the page is ready). */
  armed?: boolean
}

/**
 * The messages a form shows under its fields. `check` runs one field (on input or on blur,
 * as the form wants); `checkAll` runs every field as on submit and answers the first
 * message in form order, "" when the form may be sent.
 */
export function useFormErrors<F extends string>(
  rules: FormRules<F>,
  form: { [K in F]: unknown },
  options: FormErrorsOptions = {},
) {
  const errors = reactive(Object.fromEntries(fieldsOf(rules).map((f) => [f, '']))) as FormErrors<F>
  let armed = options.armed ?? true

  function check(field: F): string {
    if (!armed) return ''
    errors[field] = checkField(rules, field, form[field])
    return errors[field]
  }

  function checkAll(): string {
    const { errors: found, first } = checkForm(rules, form)
    Object.assign(errors, found)
    return first
  }

  function arm(): void {
    armed = true
  }

  return { errors, check, checkAll, arm }
}

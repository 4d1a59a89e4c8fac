/*
 * Runs the form's error messages through single-field checks, the submit check and the arming
 * switch. Both checks write into the same reactive `errors` object, which starts with an empty
 * message for each field in the rules.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { mobileRule, required } from '@/utils/form'
import { useFormErrors } from './useFormErrors'

const rules = {
  name: [required('请输入姓名')],
  mobile: [required('请输入手机号码'), mobileRule('请输入正确的手机号', { submitOnly: true })],
}

describe('useFormErrors', () => {
  it('checks one field as typed, leaving submit-only rules and the other fields alone', () => {
    const form = reactive({ name: '', mobile: '139' })
    const { errors, check } = useFormErrors(rules, form)
    // '139' is no valid mobile number, but that rule is marked `submitOnly`, so only `checkAll`
    // reports it.
    expect(check('mobile')).toBe('')
    form.mobile = ''
    expect(check('mobile')).toBe('请输入手机号码')
    expect(errors).toEqual({ name: '', mobile: '请输入手机号码' })
    form.mobile = '139'
    check('mobile')
    expect(errors.mobile).toBe('')
  })

  it('on submit marks every field and answers the first message in form order', () => {
    const form = reactive({ name: '', mobile: '139' })
    const { errors, checkAll } = useFormErrors(rules, form)
    expect(checkAll()).toBe('请输入姓名')
    // The return value is just the first message, yet both fields are marked.
    expect(errors).toEqual({ name: '请输入姓名', mobile: '请输入正确的手机号' })
    form.name = '林晴'
    form.mobile = '13912345678'
    expect(checkAll()).toBe('')
    expect(errors).toEqual({ name: '', mobile: '' })
  })

  it('unarmed, single checks stay silent until arm(); the submit check never waits', () => {
    const form = reactive({ name: '', mobile: '' })
    const { errors, check, checkAll, arm } = useFormErrors(rules, form, { armed: false })
    expect(check('name')).toBe('')
    expect(errors.name).toBe('')
    arm()
    expect(check('name')).toBe('请输入姓名')
    form.name = 'x'
    // Arming belongs to one `useFormErrors` call, so this new instance is still unarmed;
    // `checkAll` does not look at the flag and reports the mobile, as the name is now filled.
    expect(useFormErrors(rules, form, { armed: false }).checkAll()).toBe('请输入手机号码')
    expect(checkAll()).toBe('请输入手机号码')
  })
})

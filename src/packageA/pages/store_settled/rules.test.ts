/*
 * Runs the merchant application rules through the shared form checker. Each case changes one field
 * of a valid form and expects the first message, so the message can be traced to that field. Two
 * further tests cover the order of the messages and the difference between checking a field while
 * typing and on submit.
 */
import { describe, expect, it } from 'vitest'
import { checkField, checkForm } from '@/utils/form'
import { applyRules, type ApplyField } from './rules'

const checkApplyForm = (form: Record<ApplyField, string>) => checkForm(applyRules, form)
/**
 * `onSubmit` is false by default, which stands for typing and leaving the field.
 */
const checkApplyField = (field: ApplyField, value: string, onSubmit = false) =>
  checkField(applyRules, field, value, onSubmit)

const valid = {
  cid_desc: '家居生活',
  contact: '林晴',
  mobile: '13912345678',
  region_content: '浙江省 杭州市 西湖区',
}

describe('merchant application rules', () => {
  it.each<[string, Partial<Record<ApplyField, string>>, string]>([
    ['a valid form', {}, ''],
    ['no category', { cid_desc: '' }, '请选择主营类目'],
    ['no contact', { contact: '' }, '请输入联系人'],
    ['a blank contact', { contact: '   ' }, '请输入联系人'],
    ['a contact of 21 characters', { contact: '林'.repeat(21) }, '输入长度不得超过20位'],
    ['a contact of 20 characters', { contact: '林'.repeat(20) }, ''],
    ['no mobile', { mobile: '' }, '请输入手机号码'],
    ['an 11-digit mobile beginning with 12', { mobile: '12912345678' }, '请输入正确的手机号'],
    ['a 10-digit mobile', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['a mobile with a letter', { mobile: '1391234567a' }, '请输入正确的手机号'],
    ['no region', { region_content: '' }, '请选择所在地区'],
  ])('%s', (_, change, message) => {
    // The change is spread over `valid`, so the remaining fields stay correct and cannot supply
    // the message.
    expect(checkApplyForm({ ...valid, ...change }).first).toBe(message)
  })

  it('reports the fields in form order, the category first on an empty form', () => {
    const { errors, first } = checkApplyForm({ cid_desc: '', contact: '', mobile: '', region_content: '' })
    expect(first).toBe('请选择主营类目')
    // Comparing the values as a list checks their order too, which an object comparison would
    // ignore.
    expect(Object.values(errors)).toEqual([
      '请选择主营类目',
      '请输入联系人',
      '请输入手机号码',
      '请选择所在地区',
    ])
  })

  it('leaves the mobile pattern to the submit, while typing and on blur', () => {
    // '139' is the start of a valid number, so it draws no complaint until submit; an empty field
    // is reported right away.
    expect(checkApplyField('mobile', '139')).toBe('')
    expect(checkApplyField('mobile', '139', true)).toBe('请输入正确的手机号')
    expect(checkApplyField('mobile', '')).toBe('请输入手机号码')
  })
})

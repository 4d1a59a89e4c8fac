/*
 * Runs the address rules through the shared form checker, field by field and then as a whole form.
 * An empty string means the value passed; otherwise the text of the failing rule comes back.
 */
import { describe, expect, it } from 'vitest'
import { checkField as checkRule, checkForm as checkRules } from '@/utils/form'
import { addressRules, type RuledField } from './rules'

const checkField = (field: RuledField, value: unknown) => checkRule(addressRules, field, value)
const checkForm = (form: Record<RuledField, unknown>) => checkRules(addressRules, form).errors

describe('address rules', () => {
  // The pairs sit on the edges: 20 characters pass and 21 fail, spaces alone count as empty, a
  // leading space spoils a mobile number, and a number passes as well as its text.
  it.each([
    ['contact', '', '请输入联系人'],
    ['contact', '   ', '请输入联系人'],
    ['contact', '张三', ''],
    ['contact', '张'.repeat(20), ''],
    ['contact', '张'.repeat(21), '输入长度不得超过20位'],
    ['mobile', '', '请输入手机号码'],
    ['mobile', '13800138000', ''],
    ['mobile', 13800138000, ''],
    ['mobile', '19912345678', ''],
    ['mobile', '12800138000', '请输入正确的手机号'],
    ['mobile', '23800138000', '请输入正确的手机号'],
    ['mobile', '1380013800', '请输入正确的手机号'],
    ['mobile', '138001380001', '请输入正确的手机号'],
    ['mobile', '1380013800a', '请输入正确的手机号'],
    ['mobile', ' 13800138000', '请输入正确的手机号'],
    ['region_content', '', '请选择省市区'],
    ['region_content', '北京市 北京市 朝阳区', ''],
    ['info', '', '请输入门牌号'],
    ['info', null, '请输入门牌号'],
    ['info', '1号楼', ''],
  ] as const)('%s = %j gives %j', (field, value, message) => {
    expect(checkField(field, value)).toBe(message)
  })

  it('checks a whole form, so a new address without region or house number is refused', () => {
    // Fields that pass keep their key with an empty message.
    expect(checkForm({ contact: '李四', mobile: '13900000000', region_content: '', info: '' })).toEqual({
      contact: '',
      mobile: '',
      region_content: '请选择省市区',
      info: '请输入门牌号',
    })
  })
})

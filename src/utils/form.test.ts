/*
 * Checks list rules through `checkField` alone, then through `checkForm` beside a text rule, where
 * each field gets its own message and `first` follows the order of the rules object.
 */
import { describe, expect, it } from 'vitest'
import { checkField, checkForm, nonEmptyList, required, type FormRules } from './form'

describe('list rules', () => {
  const rules: FormRules<'pay_image'> = { pay_image: [nonEmptyList('请您上传付款凭证')] }

  // A list is tested as a list, not as its text: [''] is one (empty) picture address, not nothing.
  it.each<[string, unknown, string]>([
    ['no pictures', [], '请您上传付款凭证'],
    ['one picture', ['/uploads/proof.png'], ''],
    ['one empty entry', [''], ''],
    ['nothing', undefined, '请您上传付款凭证'],
    ['a text where a list belongs', '/uploads/proof.png', '请您上传付款凭证'],
  ])('%s', (_, value, message) => {
    // A bare text is swapped for an empty list before the rule's test, so its own length cannot
    // make it pass.
    expect(checkField(rules, 'pay_image', value)).toBe(message)
  })

  it('sit beside text rules in one form, the first message in form order', () => {
    const mixed: FormRules<'name' | 'pictures'> = {
      name: [required('请输入姓名')],
      pictures: [nonEmptyList('请上传图片')],
    }
    expect(checkForm(mixed, { name: '', pictures: [] })).toEqual({
      errors: { name: '请输入姓名', pictures: '请上传图片' },
      first: '请输入姓名',
    })
    // With the name filled in, its message is '', which the search for `first` skips, so the
    // pictures' message surfaces.
    expect(checkForm(mixed, { name: '林晴', pictures: [] }).first).toBe('请上传图片')
    expect(checkForm(mixed, { name: '林晴', pictures: ['/a.png'] }).first).toBe('')
  })
})

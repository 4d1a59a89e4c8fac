/*
 * Table tests for the nickname and real-name checks and for masking an identity number, where an
 * empty message means accepted.
 */
import { describe, expect, it } from 'vitest'
import { checkNickname, checkRealName, maskIdCard } from './rules'

describe('profile form checks', () => {
  // Ten emoji are twenty UTF-16 units, so a check on plain string length would refuse the last
  // row.
  it.each([
    ['', '昵称不能为空'],
    ['一二三四五六七八九十', ''],
    ['一二三四五六七八九十一', '昵称长度不得超过十位数'],
    ['😀😀😀😀😀😀😀😀😀😀', ''],
  ])('nickname %j → %j', (nickname, message) => {
    expect(checkNickname(nickname)).toBe(message)
  })

  const valid = { real_name: '陈雨', id_card_no: '11010519491231002X', mobile: '13900139003' }
  // Rows with two empty fields pin the order of the checks: name before number, number before
  // mobile.
  it.each([
    [{ ...valid, real_name: '', id_card_no: '' }, '您的真实名字不能为空'],
    [{ ...valid, real_name: '阿不都热合曼·买买提' }, ''],
    [{ ...valid, real_name: '阿不都热合曼·买买提江' }, '真实名字长度不得超过十个字'],
    [{ ...valid, id_card_no: '', mobile: '' }, '您的身份证号码不能为空'],
    [{ ...valid, id_card_no: '11010519491231002x' }, '您的身份证号码无效，请正确输入'],
    [{ ...valid, mobile: '   ' }, '请填写手机号码'],
    [{ ...valid }, ''],
  ])('real name %j → %j', (form, message) => {
    expect(checkRealName(form)).toBe(message)
  })

  // Six asterisks are put in whatever was hidden, so 15 digits come out as 18 characters.
  it.each([
    ['11010519491231002X', '11010519******002X'],
    ['110105491231002', '11010549******1002'],
    [110105491231002, '11010549******1002'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (code, masked) => {
    expect(maskIdCard(code)).toBe(masked)
  })
})

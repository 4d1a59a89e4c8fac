/*
 * Checks how a raw grade value becomes a grade, name and icon, or null.
 */
import { describe, expect, it } from 'vitest'
import { apiOrigin } from '@/settings'
import { svipLevel } from './svip'

describe('SVIP grade', () => {
  it.each([
    [undefined, '注册会员', 0],
    ['', '注册会员', 0],
    [3, '县级代理', 3],
    ['7', '荣誉董事', 7],
  ])('%s is %s', (value, name, grade) => {
    expect(svipLevel(value)).toEqual({
      grade,
      name,
      icon: `${apiOrigin}static/images/task/tolvi_vip${grade}_n.png`,
    })
  })

  // 8 is one past the last grade, 2.5 is no integer and 'x' becomes NaN.
  it.each([8, -1, 2.5, 'x'])('%s is no grade', (value) => {
    expect(svipLevel(value)).toBeNull()
  })
})

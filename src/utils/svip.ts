import { apiOrigin, joinUrl } from '@/settings'

/** The SVIP grades 0 to 7 by their names. */
export const svipLevelNames = [
  '注册会员',
  '普通会员',
  '社区代理',
  '县级代理',
  '市级代理',
  '省级代理',
  '董事',
  '荣誉董事',
] as const

/** The grade held in `tolvi_svip`: missing or empty counts as 0; anything outside 0 to 7 is no grade. */
export function svipGrade(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0
  const grade = Number(value)
  return Number.isInteger(grade) && grade >= 0 && grade < svipLevelNames.length ? grade : null
}

/** Name and icon (a picture on the back end) of a grade, or null for no grade. */
export function svipLevel(value: unknown): { grade: number; name: string; icon: string } | null {
  const grade = svipGrade(value)
  if (grade === null) return null
  return {
    grade,
    name: svipLevelNames[grade],
    icon: joinUrl(apiOrigin, `static/images/task/tolvi_vip${grade}_n.png`),
  }
}

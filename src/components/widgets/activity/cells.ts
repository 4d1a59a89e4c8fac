// What the activity layouts share: which parts of a cell to draw, and the rows they get.
import type { ActivityContent } from '@/utils/decorate'
import type { SeckillItem, TeamItem } from '@/api/activity'

/** The two activity widgets: flash sale and group buy. */
export type ActivityKind = 'seckill' | 'team'

/** A flash-sale or group-buy row; a placeholder before the first answer has no fields. */
export type ActivityRow = Partial<SeckillItem> & Partial<Pick<TeamItem, 'user_num'>>

export const hasGoods = (row: ActivityRow | undefined): row is ActivityRow & { goods_id: number } =>
  Boolean(row && row.goods_id)

/** Whether `showLists` names a part: 1 name, 2 price, 3 badge, 4 button. */
export function shows(content: ActivityContent, part: 1 | 2 | 3 | 4): boolean {
  return Array.isArray(content.showLists) && content.showLists.some((v) => Number(v) === part)
}

export const priceHidden = (content: ActivityContent) => String(content.showPrice ?? '') === '2'

/** The first `showNum` rows (at most as many as there are). */
export function firstRows(rows: readonly ActivityRow[], showNum: unknown): ActivityRow[] {
  const n = Math.max(0, Math.floor(Number(showNum) || 0))
  return rows.slice(0, n)
}

export { cssUrl } from '@/utils/decorate'

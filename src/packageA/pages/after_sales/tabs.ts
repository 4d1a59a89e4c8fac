/** The tabs in order, each with its `deal` filter. */
export const afterSaleTabs = [
  { name: '售后申请', deal: 0 },
  { name: '处理中', deal: 'in_progress' },
  { name: '已处理', deal: 'has_progress' },
] as const

export type AfterSaleDeal = (typeof afterSaleTabs)[number]['deal']

/** The tab a `type` query opens: `type` + 1; absent, not a whole number or naming no tab: the first. */
export function startTab(type: string | undefined): number {
  const text = (type ?? '').trim()
  if (!/^\d+$/.test(text)) return 0
  const index = Number(text) + 1
  return index < afterSaleTabs.length ? index : 0
}

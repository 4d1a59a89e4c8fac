/** The speed-up packs, in display order, with the D rights each pledges. */
export const speedupPacks = [
  {
    id: '3w+20',
    title: '3万D权益',
    tip: '（获得20%加速）：',
    describe: '此加速仅社区代理可购买',
    pledge: 30000,
  },
  {
    id: '1w+10',
    title: '1万D权益',
    tip: '（获得10%加速）：',
    describe: '此加速仅社区、县级代理可购买',
    pledge: 10000,
  },
] as const

/** A tap chooses or drops a pack; both may be chosen; a pack already bought cannot be (it would pledge twice). */
export function toggleChoice(chosen: readonly string[], id: string, bought: ReadonlySet<string>): string[] {
  if (bought.has(id)) return [...chosen]
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

export function pledgeOf(chosen: readonly string[]): number {
  return speedupPacks.filter((p) => chosen.includes(p.id)).reduce((sum, p) => sum + p.pledge, 0)
}

export type PurchaseCheck = 'none-chosen' | 'short' | 'ok'

/** The local checks before a purchase, in their order. */
export function checkPurchase(chosen: readonly string[], dRights: unknown): PurchaseCheck {
  if (chosen.length === 0) return 'none-chosen'
  if ((Number(dRights) || 0) < pledgeOf(chosen)) return 'short'
  return 'ok'
}

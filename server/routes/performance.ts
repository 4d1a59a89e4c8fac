/*
 * Answers a logged-in member's paid total for a period, plus one total for each member whose
 * `first_leader` is that member. Both ends of the period are checked before the orders are read.
 * The orders are then fetched once and summed per buyer in cents, which become text only after the
 * sum.
 */
import { requireMember } from '../lib/auth.ts'
import { readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { centsText } from '../lib/money.ts'
import { paidOrders } from './distribution.ts'

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A "YYYY-MM-DD HH:mm:ss" text naming a real moment. */
function validMoment(value: string): boolean {
  const m = MOMENT.exec(value)
  if (!m) return false
  const [, y, mo, d, h, mi, s] = m.map(Number)
  // Date.UTC rolls an impossible date over instead of failing: 2026-02-30 becomes 2 March, so the
  // month read back no longer matches.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60
}

// The member's own paid total in the period and each direct fan's; the texts compare as they stand.
const register: RegisterRoutes = (api, ctx) => {
  api.get('/tolvi.performance/getData', (c) => {
    const m = requireMember(c)
    const q = readQuery(c)
    const from = text(q, 'monthFrom')
    const end = text(q, 'monthEnd')
    if (!validMoment(from) || !validMoment(end)) return fail(c, '日期格式错误')
    // Both texts are zero-padded to one fixed width by now, so plain text order is time order.
    if (from > end) return fail(c, '开始日期不能大于结束日期')
    const orders = paidOrders(ctx)
    const total = (memberId: number) =>
      centsText(
        orders
          .filter((o) => o.buyer_id === memberId && o.pay_time >= from && o.pay_time <= end)
          .reduce((sum, o) => sum + o.pay_cents, 0),
      )
    const subUsers = ctx.members
      .all()
      .filter((f) => f.first_leader === m.id && f.id !== m.id)
      .map((f) => ({
        user: { avatar: absoluteUrl(c, f.avatar), nickname: f.nickname, account: f.account },
        myMoney: total(f.id),
      }))
    return ok(c, { myMoney: total(m.id), subUsers })
  })
}

export default register

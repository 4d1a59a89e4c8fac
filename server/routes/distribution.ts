/*
 * Keeps the paid orders that earn commissions for a buyer's inviters, and serves members their
 * earnings, fans, commission rows and distributor applications. Orders come from seeding, from
 * paid checkouts and from the test routes, and they all go through recordPaidOrder, which writes
 * the order and up to two waiting commissions into one book. A commission leaves the waiting state
 * once, through setCommission, and a settlement made after seeding also credits the leader's
 * wallet. The book, the applications, the config and the figure overrides are slices of ctx.state,
 * so the handlers share them. The test routes come last and are added only when ctx has a testApi.
 */
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { Context } from 'hono'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { clockOf, formatTime, nowMs } from '../lib/clock.ts'
import { badInput } from '../lib/errors.ts'
import { idempotentRoute } from '../lib/idempotency.ts'
import type { Member } from '../lib/members.ts'
import { isMobile } from '../lib/mobile.ts'
import { centsText } from '../lib/money.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import { isKnownRegion, regionNames } from '../lib/region.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { ordersOfPay } from './order.ts'
import { onPaid } from './pay.ts'
import { distributionBindings } from './user.ts'
import { balanceOf, changeBalance, ChangeType } from './wallet.ts'
import { goodsSeed } from '../fixtures/goods.ts'
import {
  commissionRates,
  distributionConfigSeed,
  fanSeeds,
  lapsedSeeds,
  purchaseSeeds,
  settledSeeds,
} from '../fixtures/distribution.ts'

/** A paid order as distribution sees it (amounts in cents, times in China time). */
export interface PaidOrder {
  id: number
  /**
   * Not a unique key: a checkout order with several goods rows gives several PaidOrders with the
   * same order_sn. Use id to tell them apart.
   */
  order_sn: string
  buyer_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  spec: string
  price_cents: number
  num: number
  /**
   * The amount commissions are worked out from. Seeded orders have price_cents * num here, while
   * checkout rows bring their own figure, so don't recompute it from the price.
   */
  pay_cents: number
  pay_time: string
}

/**
 * One leader's share of one paid order. The amount is fixed when the order is recorded, so a later
 * change of rates or of inviter leaves existing rows as they are.
 */
export interface Commission {
  id: number
  order_id: number
  leader_id: number
  /**
   * 1 when the leader invited the buyer directly, 2 when the leader invited that inviter.
   */
  level: 1 | 2
  money_cents: number
  /** 0 waiting, 1 settled, 2 lapsed. */
  status: 0 | 1 | 2
  create_time: string
  /**
   * Empty while the commission waits. It is filled both when the row settles and when it lapses,
   * so a time here does not by itself mean money was paid.
   */
  settle_time: string
}

export interface Application {
  id: number
  member_id: number
  real_name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  reason: string
  /** 0 waiting, 1 approved, 2 refused. */
  audit_status: 0 | 1 | 2
  /**
   * The reason given for a refusal; it stays empty while the application waits and after an
   * approval.
   */
  audit_content: string
  create_time: string
}

/** Figures a test lays over what the orders give (levels, SVIP team). */
export interface FigureOverride {
  order_one_money?: number
  order_all_money?: number
  order_all_num?: number
  team?: number
  second?: number
}

const DAY = 86_400_000
/**
 * Indexed by Commission.status, so the order of the words must follow the numbers 0, 1 and 2.
 */
const STATUS_TEXT = ['待返佣', '已结算', '已失效'] as const
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read aloud or typed. The 32
 * characters give 32^6, about a billion, codes of six.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Direct fans (level 1) and their fans (level 2) of a member. */
export function fansOf(ctx: ServerContext, leaderId: number): { member: Member; level: 1 | 2 }[] {
  const all = ctx.members.all()
  // The id check keeps a member who is recorded as their own leader out of their own fans.
  const first = all.filter((m) => m.first_leader === leaderId && m.id !== leaderId)
  const firstIds = new Set(first.map((m) => m.id))
  // A member already found at level 1 is not listed again at level 2, and the leader is left out
  // even when invited by one of their own fans. If 1 invited 2, 2 invited 3 and 3 invited 4, the
  // fans of 1 are 2 (level 1) and 3 (level 2); 4 is too deep to count.
  const second = all.filter((m) => firstIds.has(m.first_leader) && m.id !== leaderId && !firstIds.has(m.id))
  return [
    ...first.map((member) => ({ member, level: 1 as const })),
    ...second.map((member) => ({ member, level: 2 as const })),
  ]
}

/**
 * Draws six random characters until no member holds that code, so a code points to one member at
 * most. The result is not reserved: the caller has to store it on the member before another code
 * is drawn.
 */
function newCode(ctx: ServerContext): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[Math.floor(Math.random() * CODE_LETTERS.length)]
    if (!ctx.members.all().some((m) => m.distribution_code === code)) return code
  }
}

/**
 * Distribution's paid orders and their commissions. Orders, commissions and applications
 * take their ids from one counter, as the seeded ids show.
 */
interface DistributionBook {
  orders: PaidOrder[]
  commissions: Commission[]
  nextId: number
  /** Orders numbered so far, for the next order number. */
  sn: number
}

/**
 * The seed is cloned so that changes to the running config never reach the imported fixture, which
 * a later seeding would read again.
 */
const configSlice = slice('distributionConfig', () => structuredClone(distributionConfigSeed))
const applicationsSlice = slice<Application[]>('distributionApplies', () => [])
const overridesSlice = slice<Record<number, FigureOverride>>('levelFigures', () => ({}))
// The seeded orders are dated back from the clock at seeding, so today's figures read as today's.
const bookSlice = slice<DistributionBook>('distributionOrders', seedBook)

const bookOf = (ctx: ServerContext) => ctx.state.use(bookSlice).value
const nowText = (ctx: ServerContext) => formatTime(nowMs(ctx))

/** Every paid order distribution counts, oldest first. */
export const paidOrders = (ctx: ServerContext): readonly PaidOrder[] => bookOf(ctx).orders

/** A member's own paid orders. */
export const paidOrdersOf = (ctx: ServerContext, memberId: number): PaidOrder[] =>
  bookOf(ctx).orders.filter((o) => o.buyer_id === memberId)

/** The commission an order gave one of the members above its buyer. */
export const commissionOf = (ctx: ServerContext, orderId: number, leaderId: number): Commission | undefined =>
  bookOf(ctx).commissions.find((row) => row.order_id === orderId && row.leader_id === leaderId)

/** The figures a test laid over what a member's orders give (levels, SVIP team). */
export const figureOverride = (ctx: ServerContext, memberId: number): FigureOverride =>
  ctx.state.use(overridesSlice).value[memberId] ?? {}

/** A paid order gives the buyer's inviter and the one above a commission, waiting to settle. */
function recordPaidOrder(
  ctx: ServerContext,
  book: DistributionBook,
  order: Omit<PaidOrder, 'id'>,
): PaidOrder {
  // The order takes its id before its commissions do: with nextId at 1 and two leaders, the order
  // gets 1 and the commissions 2 and 3. The book is passed in rather than fetched with bookOf
  // because seedBook calls this while the slice's value is still being built.
  const row: PaidOrder = { ...order, id: book.nextId++ }
  book.orders.push(row)
  // The chain is read from the members as they stand now, so the buyer's first_leader must be set
  // before the order is recorded. A later change of inviter does not move the commission.
  const first = ctx.members.byId(ctx.members.byId(row.buyer_id)?.first_leader ?? 0)
  const second = first ? ctx.members.byId(first.first_leader) : undefined
  const leaders: [Member | undefined, 1 | 2, number][] = [
    [first, 1, commissionRates.first],
    [second, 2, commissionRates.second],
  ]
  for (const [leader, level, rate] of leaders) {
    // A missing leader is skipped, and so is the buyer: if two members invited each other, the
    // second level would lead back to the buyer, who earns nothing on their own order.
    if (!leader || leader.id === row.buyer_id) continue
    // The rate is in ten-thousandths and the result is rounded down to a whole cent. At a rate of
    // 500, an order of 3990 cents gives 199.5, stored as 199. The create time is the order's pay
    // time, which is what the day and month totals go by.
    book.commissions.push({
      id: book.nextId++,
      order_id: row.id,
      leader_id: leader.id,
      level,
      money_cents: Math.floor((row.pay_cents * rate) / 10_000),
      status: 0,
      create_time: row.pay_time,
      settle_time: '',
    })
  }
  return row
}

// Settled commissions land in the wallet's dividend account, with its log row; seeded
// settlements are already part of the wallet's seeded dividend history.
function setCommission(ctx: ServerContext, c: Commission, status: 1 | 2, seeding = false): void {
  // Settled and lapsed are both final. Without this check a second settlement would credit the
  // wallet twice, or a lapsed row could still be paid.
  if (c.status !== 0) throw badInput('该佣金已处理')
  c.status = status
  c.settle_time = nowText(ctx)
  if (status === 1 && !seeding)
    changeBalance(ctx, c.leader_id, 'distribution_money', c.money_cents, {
      change_type: ChangeType.COMMISSION,
      change_type_text: '分销佣金',
      source_id: c.id,
    })
}

/**
 * Builds an order from a seed row without storing it; recordPaidOrder does that. It does advance
 * book.sn, so each call uses up one order number.
 */
function orderOf(
  book: DistributionBook,
  buyerId: number,
  [goodsId, spec, priceCents, num, daysAgo]: (typeof purchaseSeeds)[number][number],
  at: number,
) {
  // An unknown goods id falls back to the first seeded goods, and the order then carries that
  // goods' id, name and picture, but still the price from the seed row.
  const goods = goodsSeed.find((g) => g.id === goodsId) ?? goodsSeed[0]
  // Besides the whole days, the time goes back by 0 to 8 hours, worked out from the buyer and the
  // counter so that orders spread out yet come out the same for the same clock. Buyer 1003 with sn
  // at 0 gives 7021 % 9 = 1 hour. The counter is read here before it goes up.
  const time = formatTime(at - daysAgo * DAY - ((buyerId * 7 + book.sn) % 9) * 3_600_000)
  const sn = ++book.sn
  // The number is the date, the last two digits of the buyer's id and the counter padded to four
  // digits: buyer 1003's order on 2026-05-15 with counter 1 is 20260515030001.
  return {
    order_sn: `${time.slice(0, 10).replace(/-/g, '')}${String(buyerId).slice(-2)}${String(sn).padStart(4, '0')}`,
    buyer_id: buyerId,
    goods_id: goods.id,
    goods_name: goods.name,
    goods_image: goods.image,
    spec,
    price_cents: priceCents,
    num,
    pay_cents: priceCents * num,
    pay_time: time,
  }
}

/**
 * Builds the starting book from the fixtures, one buyer after another. A single clock reading
 * serves all orders, so their distances in time hold however long the seeding takes.
 */
function seedBook(ctx: ServerContext): DistributionBook {
  const book: DistributionBook = { orders: [], commissions: [], nextId: 1, sn: 0 }
  const at = nowMs(ctx)
  for (const [buyer, purchases] of Object.entries(purchaseSeeds)) {
    const buyerId = Number(buyer)
    purchases.forEach((p, index) => {
      const order = recordPaidOrder(ctx, book, orderOf(book, buyerId, p, at))
      // The settled and lapsed seeds name purchases by their position in that buyer's list, not by
      // order id, so inserting a purchase in the middle shifts which ones they mean. A position
      // found in both lists counts as settled.
      const settle = settledSeeds[buyerId]?.includes(index)
      const lapse = lapsedSeeds[buyerId]?.includes(index)
      // Picks out just the rows recordPaidOrder added for this order. Both levels share one fate,
      // and rows in neither list stay waiting.
      for (const c of book.commissions.filter((row) => row.order_id === order.id)) {
        if (settle) setCommission(ctx, c, 1, true)
        else if (lapse) setCommission(ctx, c, 2, true)
      }
    })
  }
  // Ids were given buyer by buyer, so after this sort by time they no longer rise along the list.
  // Comparing the times as text works because they begin with the year and have fixed widths.
  book.orders.sort((a, b) => a.pay_time.localeCompare(b.pay_time))
  return book
}

const register: RegisterRoutes = (api, ctx) => {
  const clock = clockOf(ctx)
  const now = () => nowText(ctx)
  const config = ctx.state.use(configSlice)
  const applications = ctx.state.use(applicationsSlice)
  const overrides = ctx.state.use(overridesSlice)
  // Seeded now, so the seeded orders' times count from the server's start.
  const book = ctx.state.use(bookSlice)

  // An order paid at checkout counts like the seeded ones: each goods row gives its commissions.
  onPaid(ctx, 'order', (pay) => {
    // One payment can cover several orders. Each goods row becomes a PaidOrder of its own, so an
    // order with three rows gives each leader three commissions, each rounded down separately.
    for (const order of ordersOfPay(ctx, pay.id)) {
      for (const row of order.rows) {
        recordPaidOrder(ctx, book.value, {
          order_sn: order.sn,
          buyer_id: order.member_id,
          goods_id: row.goods_id,
          goods_name: row.goods_name,
          goods_image: row.goods_image,
          spec: row.goods_sku_value[0] ?? '',
          price_cents: row.price_cents,
          num: row.goods_num,
          pay_cents: row.pay_cents,
          pay_time: now(),
        })
      }
    }
  })

  const paidOf = (memberId: number) => paidOrdersOf(ctx, memberId)
  const sumCents = (list: PaidOrder[]) => list.reduce((sum, o) => sum + o.pay_cents, 0)

  api.get('/mall.config/distribution', (c) => {
    // Works on a clone because the image address is rewritten for this request; changing
    // config.value itself would leave one caller's host in the shared config.
    const value = structuredClone(config.value)
    value.distributor_apply_top_image = absoluteUrl(c, value.distributor_apply_top_image)
    return ok(c, value)
  })

  api.get('/mall.distribution/my', (c) => {
    const m = requireMember(c)
    const parent = m.first_leader ? ctx.members.byId(m.first_leader) : undefined
    const user: Record<string, unknown> = {
      id: m.id,
      is_distribution: m.is_distribution,
      avatar: absoluteUrl(c, m.avatar),
      nickname: m.nickname,
      distribution_money: centsText(balanceOf(ctx, m.id, 'distribution_money')),
      distribution_code: m.is_distribution ? m.distribution_code : '',
    }
    if (parent) user.parent = { nickname: parent.nickname }
    // A member who is not a distributor gets no count block, only the user part with an empty
    // code.
    if (!m.is_distribution) return ok(c, { user })
    const today = now().slice(0, 10)
    const month = today.slice(0, 7)
    const mine = book.value.commissions.filter((row) => row.leader_id === m.id)
    // Waiting commissions count as earnings here, though they are not yet in the wallet balance
    // shown above; lapsed ones are left out. The order_num below counts all of the rows, lapsed
    // ones included.
    const earning = mine.filter((row) => row.status !== 2)
    const total = (list: Commission[]) => centsText(list.reduce((sum, row) => sum + row.money_cents, 0))
    return ok(c, {
      user,
      count: {
        today_count: total(earning.filter((row) => row.create_time.startsWith(today))),
        month_count: total(earning.filter((row) => row.create_time.startsWith(month))),
        all_count: total(earning),
        next_num: fansOf(ctx, m.id).length,
        order_num: mine.length,
      },
    })
  })

  api.get('/mall.distributionApply/detail', (c) => {
    const m = requireMember(c)
    const mine = applications.value.filter((a) => a.member_id === m.id)
    // Applications are appended as they come in, so the last one is the newest. After a refusal
    // and a new try, the member sees the new try.
    const last = mine[mine.length - 1]
    if (!last) return ok(c, {})
    const { province, city, district } = regionNames(last)
    return ok(c, {
      id: last.id,
      audit_status: last.audit_status,
      audit_content: last.audit_content,
      real_name: last.real_name,
      mobile: last.mobile,
      region: [province, city, district],
      reason: last.reason,
      create_time: last.create_time,
    })
  })

  api.post(
    '/mall.DistributionApply/add',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      const body = await readBody(c)
      if (m.is_distribution) return fail(c, '您已是分销会员')
      // Only a waiting application blocks a new one, so a refused member may apply again. An
      // approved member is already stopped by the check above.
      if (applications.value.some((a) => a.member_id === m.id && a.audit_status === 0))
        return fail(c, '申请审核中，请勿重复提交')
      const real_name = text(body, 'real_name', { line: true })
      const mobile = text(body, 'mobile')
      const reason = text(body, 'reason')
      if (!real_name) return fail(c, '请输入真实姓名')
      // Spreading the text counts whole characters; plain length would count a rare character
      // outside the basic Unicode plane as two.
      if ([...real_name].length > 20) return fail(c, '真实姓名不得超过20个字')
      if (!isMobile(mobile)) return fail(c, '请输入正确的手机号码')
      const province_id = integer(body, 'province_id', '请选择现住省份') ?? 0
      const city_id = integer(body, 'city_id', '请选择现住省份') ?? 0
      const district_id = integer(body, 'district_id', '请选择现住省份') ?? 0
      // The three ids are checked together, and an id that was left out goes in as 0.
      if (!isKnownRegion({ province_id, city_id, district_id })) return fail(c, '请选择现住省份')
      if ([...reason].length > 200) return fail(c, '申请原因不得超过200个字')
      // The id comes from the book's counter, so application ids leave gaps among order and
      // commission ids.
      applications.value.push({
        id: book.value.nextId++,
        member_id: m.id,
        real_name,
        mobile,
        province_id,
        city_id,
        district_id,
        reason,
        audit_status: 0,
        audit_content: '',
        create_time: now(),
      })
      return ok(c, [], '提交成功', true)
    }),
  )

  api.get('/mall.distributionOrder/lists', (c) => {
    const m = requireMember(c)
    const q = readQuery(c)
    // Kept as text so that no filter ('') stays distinct from waiting ('0'); as a number, 0 would
    // be easy to mistake for an empty value.
    const status = text(q, 'status')
    const keyword = text(q, 'goods_name')
    if (status !== '' && !['0', '1', '2'].includes(status)) return fail(c, '状态参数错误')
    // Indexing the orders once saves a search through the whole book for every commission. The
    // lookup below is asserted to succeed because recordPaidOrder stores each order before its
    // commissions and nothing here removes orders.
    const byId = new Map(book.value.orders.map((o) => [o.id, o]))
    const rows = book.value.commissions
      .filter((row) => row.leader_id === m.id && (status === '' || String(row.status) === status))
      .map((row) => ({ row, order: byId.get(row.order_id)! }))
      .filter(({ order }) => !keyword || order.goods_name.includes(keyword))
      .sort((a, b) => b.order.pay_time.localeCompare(a.order.pay_time) || b.row.id - a.row.id)
    // Only the asked page is dressed: a distributor may have thousands of rows.
    const page = paginate(rows, readPaging(q))
    return ok(c, {
      ...page,
      lists: page.lists.map(({ row, order }) => {
        const buyer = ctx.members.byId(order.buyer_id)
        return {
          id: row.id,
          order_sn: order.order_sn,
          status: row.status,
          status_text: STATUS_TEXT[row.status],
          goods_image: absoluteUrl(c, order.goods_image),
          goods_name: order.goods_name,
          goods_sku_value: [order.spec],
          goods_price: centsText(order.price_cents),
          goods_num: order.num,
          avatar: buyer?.avatar ?? '',
          nickname: buyer?.nickname ?? '',
          create_time: order.pay_time,
          pay_money: centsText(order.pay_cents),
          money: centsText(row.money_cents),
        }
      }),
    })
  })

  api.get('/mall.distribution/nextLists', (c) => {
    const m = requireMember(c)
    const q = readQuery(c)
    const type = text(q, 'type')
    const nickname = text(q, 'nickname')
    const account = text(q, 'account')
    if (!['', 'next_one', 'next_two'].includes(type)) return fail(c, '粉丝类型错误')
    // When each member was bound to their present leader. Bindings to a former leader are passed
    // over, and among several matches the first one listed stands. A fan with no match is shown
    // with the time the account was created.
    const bindTimes = new Map<number, string>()
    for (const b of distributionBindings(ctx)) {
      const member = ctx.members.byId(b.member_id)
      if (member && b.leader_id === member.first_leader && !bindTimes.has(b.member_id))
        bindTimes.set(b.member_id, b.create_time)
    }
    const rows = fansOf(ctx, m.id)
      .filter(({ level }) => type === '' || (type === 'next_one' ? level === 1 : level === 2))
      .filter(({ member: f }) => !nickname || f.nickname.includes(nickname))
      .filter(({ member: f }) => !account || f.account.includes(account))
      .map(({ member: f }) => ({ f, bound: bindTimes.get(f.id) ?? f.create_time }))
      .sort((a, b) => b.bound.localeCompare(a.bound) || b.f.id - a.f.id)
    // Only the asked page is dressed: counting each fan's fans and orders is the dear part.
    const page = paginate(rows, readPaging(q))
    return ok(c, {
      ...page,
      lists: page.lists.map(({ f, bound }) => {
        // The fan's own purchases, whatever became of their commissions; next_nums below counts
        // direct fans only.
        const bought = paidOf(f.id)
        return {
          id: f.id,
          avatar: absoluteUrl(c, f.avatar),
          nickname: f.nickname,
          sn: f.sn,
          account: f.account,
          distribution_bind_time: bound,
          next_nums: ctx.members.all().filter((x) => x.first_leader === f.id).length,
          total_order_num: bought.length,
          total_order_money: centsText(sumCents(bought)),
        }
      }),
    })
  })

  const api2 = ctx.testApi
  // Everything from here on changes state at a test's request, so a new route meant for members
  // must be registered above this line.
  if (!api2) return

  // A body that can't be read counts as empty, so a route may be called without one: the clock
  // route then goes back to real time and the order route uses its defaults.
  const testBody = (c: Context) => readBody(c).catch(() => ({}) as Params)

  // Sets the stand-in's clock to a China-time moment ("2026-05-15 10:00:00"); empty: real time again.
  api2.post('/distribution/clock', async (c) => {
    const at = text(await testBody(c), 'now')
    if (!at) {
      clock.value.offset_ms = 0
      return c.json({ now: now() })
    }
    // The fixed +08:00 makes the result independent of the machine's time zone: "2026-05-15
    // 10:00:00" is 02:00 UTC on any host.
    const ms = Date.parse(`${at.replace(' ', 'T')}+08:00`)
    if (!Number.isFinite(ms)) return c.json({ error: 'bad time' }, 400)
    // Stored as a distance from real time, not as a frozen moment. Orders already recorded keep
    // their times, so moving the clock on by a day takes them out of today's total.
    clock.value.offset_ms = ms - Date.now()
    return c.json({ now: now() })
  })

  api2.post('/distribution/audit', async (c) => {
    const body = await testBody(c)
    const memberId = integer(body, 'member_id')
    const status = integer(body, 'status')
    // Copied first because reverse works in place; turning the stored list around would break the
    // detail route, which takes the last entry as the newest.
    const app = [...applications.value]
      .reverse()
      .find((a) => a.member_id === memberId && a.audit_status === 0)
    const m = ctx.members.byId(memberId ?? 0)
    if (!app || !m || (status !== 1 && status !== 2)) return c.json({ error: 'no open application' }, 400)
    app.audit_status = status
    app.audit_content = status === 2 ? text(body, 'audit_content') || '资料不完整' : ''
    // Approval sets the flag and the code together, since the member's page shows the code only
    // when the flag is set. A refusal leaves the member untouched.
    if (status === 1) {
      m.is_distribution = 1
      m.distribution_code = newCode(ctx)
    }
    return c.json({ audit_status: status, distribution_code: m.distribution_code })
  })

  // Settles (1) or lapses (2) a waiting commission, by id or by order number and distributor.
  api2.post('/distribution/commission', async (c) => {
    const body = await testBody(c)
    const status = integer(body, 'status')
    const id = integer(body, 'id')
    const orderSn = text(body, 'order_sn')
    const leaderId = integer(body, 'leader_id')
    const order = book.value.orders.find((o) => o.order_sn === orderSn)
    // An id wins over the other two fields. With an unknown order number order?.id is undefined,
    // which equals no order_id, so nothing is found.
    const row = book.value.commissions.find((x) =>
      id !== undefined ? x.id === id : x.order_id === order?.id && x.leader_id === leaderId,
    )
    if (!row || (status !== 1 && status !== 2)) return c.json({ error: 'no such commission' }, 400)
    try {
      // Throws when the row is no longer waiting, which is answered as a 400. On success the row
      // has been changed in place, so the reply shows its new status and settle time.
      setCommission(ctx, row, status)
    } catch {
      return c.json({ error: 'already done' }, 400)
    }
    return c.json({
      ...row,
      distribution_money: centsText(balanceOf(ctx, row.leader_id, 'distribution_money')),
    })
  })

  // A paid order of a member (as checkout would report it), for journeys that need one today.
  api2.post('/distribution/order', async (c) => {
    const body = await testBody(c)
    const buyerId = integer(body, 'buyer_id') ?? 0
    if (!ctx.members.byId(buyerId)) return c.json({ error: 'no such member' }, 400)
    const goods = goodsSeed.find((g) => g.id === (integer(body, 'goods_id') ?? 2001)) ?? goodsSeed[0]
    // Rounding is needed because the product is rarely exact: 19.90 * 100 comes out just below
    // 1990 in floating point.
    const cents = Math.round(Number(goods.price) * 100)
    const order = recordPaidOrder(
      ctx,
      book.value,
      orderOf(book.value, buyerId, [goods.id, '默认', cents, integer(body, 'num') ?? 1, 0], nowMs(ctx)),
    )
    return c.json(order)
  })

  // Sets a member's SVIP grade and the figures the level pages read (balances: "/wallet/balances").
  api2.post('/distribution/member', async (c) => {
    const body = await testBody(c)
    const m = ctx.members.byId(integer(body, 'member_id') ?? 0)
    if (!m) return c.json({ error: 'no such member' }, 400)
    const grade = integer(body, 'tolvi_svip')
    if (grade !== undefined) m.tolvi_svip = grade
    // Starts from the figures already laid over, so a call that sends only team keeps an earlier
    // order_all_num. An empty or null value is skipped, while 0 is taken as a real figure.
    const o = { ...(overrides.value[m.id] ?? {}) }
    for (const key of ['order_one_money', 'order_all_money', 'order_all_num', 'team', 'second'] as const) {
      const v = body[key]
      if (v !== undefined && v !== null && v !== '') o[key] = Number(v)
    }
    overrides.value[m.id] = o
    return c.json({ id: m.id, tolvi_svip: m.tolvi_svip, figures: o })
  })

  // A distributor with many fans and orders, for speed measurements.
  api2.post('/distribution/large-tree', async (c) => {
    const body = await testBody(c)
    const leaderId = integer(body, 'member_id') ?? 1003
    // Defaults to 1000 fans and stops at 5000, whatever number is asked for.
    const count = Math.min(integer(body, 'fans') ?? 1000, 5000)
    const leader = ctx.members.byId(leaderId)
    if (!leader) return c.json({ error: 'no such member' }, 400)
    // Drops the plain passwords of the fan seed, so they don't end up in the member rows built
    // from the rest.
    const { password: _p, password2: _p2, ...base } = fanSeeds[0]
    const all = ctx.members.all()
    let id = Math.max(...all.map((m) => m.id)) + 1
    const at = nowMs(ctx)
    for (let i = 0; i < count; i++, id++) {
      // The member has to exist before the order below is recorded, since recordPaidOrder looks
      // the buyer up to find the leader. Each fan joins an hour earlier than the one before, which
      // gives the fan list a clear order.
      all.push({
        ...structuredClone(base),
        id,
        sn: `2025${String(id).padStart(7, '0')}`,
        account: `fan${id}`,
        nickname: `粉丝${String(i + 1).padStart(4, '0')}`,
        avatar: `/uploads/seed/avatar-${1004 + (i % 5)}.svg`,
        mobile: '',
        is_distribution: 0,
        distribution_code: '',
        first_leader: leaderId,
        create_time: formatTime(at - (i + 1) * 3_600_000),
        password_hash: '',
        password2_hash: '',
      })
      // Goods are taken in turn and orders are spread over the last 60 days, so fan 0 and fan 60
      // both buy today. Each fan has one order, which also gives the leader's own inviter a
      // second-level commission if there is one.
      const goods = goodsSeed[i % goodsSeed.length]
      recordPaidOrder(
        ctx,
        book.value,
        orderOf(book.value, id, [goods.id, '默认', Math.round(Number(goods.price) * 100), 1, i % 60], at),
      )
    }
    return c.json({ fans: count })
  })
}

export default register

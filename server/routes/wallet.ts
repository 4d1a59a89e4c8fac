import { requireMember } from '../lib/auth.ts'
import { readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { centsText, toCents } from '../lib/money.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { now } from '../lib/terminal.ts'
import { memberSeeds } from '../fixtures/members.ts'
import {
  ChangeType,
  distributionMoneySeed,
  ledgerSeed,
  walletSettingsSeed,
  type WalletSettings,
} from '../fixtures/wallet.ts'

/** The member's five accounts, named as the user record names their balances. */
export type WalletAccount =
  'user_money' | 'distribution_money' | 'tolvi_o_integral' | 'tolvi_d_integral' | 'tolvi_s_integral'

/** `change_object` of the log: 0 balance, 1 dividend, 2 O energy, 3 D rights, 4 S points. */
export const CHANGE_OBJECT: Record<WalletAccount, number> = {
  user_money: 0,
  distribution_money: 1,
  tolvi_o_integral: 2,
  tolvi_d_integral: 3,
  tolvi_s_integral: 4,
}
const ACCOUNTS = Object.keys(CHANGE_OBJECT) as WalletAccount[]
const POINTS_ACCOUNTS: WalletAccount[] = ['tolvi_o_integral', 'tolvi_d_integral', 'tolvi_s_integral']

const SHORT_TEXT: Record<WalletAccount, string> = {
  user_money: '余额不足',
  distribution_money: '可提现金额不足',
  tolvi_o_integral: '积分不足',
  tolvi_d_integral: '积分不足',
  tolvi_s_integral: '积分不足',
}

export { ChangeType }

/** What a move writes into the log besides the amount and direction. */
export interface LogRowInput {
  change_type: number
  change_type_text: string
  /** The sn of what caused the move (a recharge, an order, a withdrawal). */
  source_sn?: string
  /** The id of what caused the move, for a module that looks the row's cause up again. */
  source_id?: number
  /** Refusal text when the account would go below zero; defaults to the account's own. */
  short_text?: string
}

export interface LedgerRow {
  id: number
  member_id: number
  account: WalletAccount
  change_object: number
  account_status: 1 | 2
  change_type: number
  change_type_text: string
  /** Unsigned. */
  change_amount_cents: number
  left_amount_cents: number
  source_sn: string
  source_id: number
  create_time: string
}

type Balances = Record<WalletAccount, number>

export interface Ledger {
  balances: Map<number, Balances>
  /** Oldest first. */
  rows: LedgerRow[]
  nextId: number
}

export interface BalanceMove {
  memberId: number
  account: WalletAccount
  /** Positive in, negative out; never 0. */
  deltaCents: number
  log: LogRowInput
}

const emptyBalances = (): Balances => ({
  user_money: 0,
  distribution_money: 0,
  tolvi_o_integral: 0,
  tolvi_d_integral: 0,
  tolvi_s_integral: 0,
})

function seedLedger(): Ledger {
  const balances = new Map<number, Balances>()
  for (const m of memberSeeds) {
    balances.set(m.id, {
      user_money: toCents(m.user_money) ?? 0,
      distribution_money: toCents(distributionMoneySeed[m.id] ?? '0') ?? 0,
      tolvi_o_integral: toCents(m.tolvi_o_integral) ?? 0,
      tolvi_d_integral: toCents(m.tolvi_d_integral) ?? 0,
      tolvi_s_integral: toCents(m.tolvi_s_integral) ?? 0,
    })
  }
  // Seed rows carry no running balance of their own: the history ends at today's balances.
  const running = new Map<string, number>()
  const rows: LedgerRow[] = []
  for (const seed of [...ledgerSeed].reverse()) {
    const key = `${seed.member_id} ${seed.account}`
    const left = running.get(key) ?? balances.get(seed.member_id)?.[seed.account] ?? 0
    const amount = toCents(seed.change_amount) ?? 0
    running.set(key, seed.account_status === 1 ? left - amount : left + amount)
    rows.push({
      id: 0,
      member_id: seed.member_id,
      account: seed.account,
      change_object: CHANGE_OBJECT[seed.account],
      account_status: seed.account_status,
      change_type: seed.change_type,
      change_type_text: seed.change_type_text,
      change_amount_cents: amount,
      left_amount_cents: left,
      source_sn: seed.source_sn ?? '',
      source_id: 0,
      create_time: seed.create_time,
    })
  }
  rows.reverse()
  rows.sort((a, b) => a.create_time.localeCompare(b.create_time))
  rows.forEach((row, i) => (row.id = i + 1))
  return { balances, rows, nextId: rows.length + 1 }
}

const ledgerOf = (ctx: ServerContext) => ctx.state.get<Ledger>('walletLedger').value

function balancesOf(ledger: Ledger, memberId: number): Balances {
  let b = ledger.balances.get(memberId)
  if (!b) {
    // Members who registered after the seed start with nothing.
    b = emptyBalances()
    ledger.balances.set(memberId, b)
  }
  return b
}

/** A member's balance of one account, in cents. */
export function balanceOf(ctx: ServerContext, memberId: number, account: WalletAccount): number {
  return balancesOf(ledgerOf(ctx), memberId)[account]
}

/**
 * Moves several balances at once, each with its log row, or none of them: every move is
 * checked first, so a refusal (an account that would go below zero) changes nothing.
 * Throws the refusal as FAILED with the account's message.
 */
export function moveBalances(ctx: ServerContext, moves: readonly BalanceMove[]): LedgerRow[] {
  const ledger = ledgerOf(ctx)
  const after = new Map<string, number>()
  for (const move of moves) {
    if (!Number.isSafeInteger(move.deltaCents) || move.deltaCents === 0)
      throw new Error(`wallet move of ${move.deltaCents} cents`)
    const key = `${move.memberId} ${move.account}`
    const left = (after.get(key) ?? balancesOf(ledger, move.memberId)[move.account]) + move.deltaCents
    if (left < 0) throw badInput(move.log.short_text ?? SHORT_TEXT[move.account])
    after.set(key, left)
  }
  const time = now()
  return moves.map((move) => {
    const balances = balancesOf(ledger, move.memberId)
    balances[move.account] += move.deltaCents
    const row: LedgerRow = {
      id: ledger.nextId++,
      member_id: move.memberId,
      account: move.account,
      change_object: CHANGE_OBJECT[move.account],
      account_status: move.deltaCents > 0 ? 1 : 2,
      change_type: move.log.change_type,
      change_type_text: move.log.change_type_text,
      change_amount_cents: Math.abs(move.deltaCents),
      left_amount_cents: balances[move.account],
      source_sn: move.log.source_sn ?? '',
      source_id: move.log.source_id ?? 0,
      create_time: time,
    }
    ledger.rows.push(row)
    return row
  })
}

/** Changes one balance and writes its log row, or throws FAILED when it would go below zero. */
export function changeBalance(
  ctx: ServerContext,
  memberId: number,
  account: WalletAccount,
  deltaCents: number,
  logRow: LogRowInput,
): LedgerRow {
  return moveBalances(ctx, [{ memberId, account, deltaCents, log: logRow }])[0]
}

/** The log rows of one member, newest first. */
export function logRowsOf(ctx: ServerContext, memberId: number): LedgerRow[] {
  return ledgerOf(ctx)
    .rows.filter((r) => r.member_id === memberId)
    .reverse()
}

export function logRowOut(row: LedgerRow) {
  return {
    id: row.id,
    change_object: row.change_object,
    account_status: row.account_status,
    change_type: row.change_type,
    change_type_text: row.change_type_text,
    change_amount: centsText(row.change_amount_cents),
    left_amount: centsText(row.left_amount_cents),
    source_sn: row.source_sn,
    create_time: row.create_time,
  }
}

/** `change_object` as the app sends it: a number for money, a text for points; '' for all. */
function readChangeObject(params: Params, allowed: WalletAccount[]): WalletAccount[] {
  const raw = text(params, 'change_object')
  if (raw === '') return allowed
  const account = allowed.find((a) => String(CHANGE_OBJECT[a]) === raw)
  if (!account) throw badInput('账户类型错误')
  return [account]
}

function readAccountStatus(params: Params): 0 | 1 | 2 {
  const raw = text(params, 'account_status')
  if (raw === '') return 0
  if (raw === '1' || raw === '2') return Number(raw) as 1 | 2
  throw badInput('参数错误')
}

function readChangeType(params: Params): number | undefined {
  const raw = text(params, 'change_type')
  if (raw === '') return undefined
  if (!/^\d{1,6}$/.test(raw)) throw badInput('参数错误')
  return Number(raw)
}

export function filterLog(rows: LedgerRow[], params: Params, allowed: WalletAccount[]): LedgerRow[] {
  const accounts = new Set(readChangeObject(params, allowed))
  const status = readAccountStatus(params)
  const type = readChangeType(params)
  return rows.filter(
    (r) =>
      accounts.has(r.account) &&
      (status === 0 || r.account_status === status) &&
      (type === undefined || r.change_type === type),
  )
}

export const balanceTexts = (ctx: ServerContext, memberId: number) => {
  const b = balancesOf(ledgerOf(ctx), memberId)
  return Object.fromEntries(ACCOUNTS.map((a) => [a, centsText(b[a])])) as Record<WalletAccount, string>
}

/** Reads an amount of money or points: above 0, at most two places. */
export function readAmount(value: unknown, msg: string): number {
  const cents = toCents(value)
  if (cents === undefined || cents <= 0) throw badInput(msg)
  return cents
}

const register: RegisterRoutes = (api, ctx) => {
  ctx.state.define<Ledger>('walletLedger', seedLedger)
  const ledger = (): Ledger => ledgerOf(ctx)
  const settings = ctx.state.define<WalletSettings>('walletSettings', () =>
    structuredClone(walletSettingsSeed),
  )

  ctx.userCenterParts.push((m) => {
    const b = balanceTexts(ctx, m.id)
    return {
      user_money: b.user_money,
      distribution_money: b.distribution_money,
      tolvi_s_integral: b.tolvi_s_integral,
      tolvi_o_integral: b.tolvi_o_integral,
      tolvi_d_integral: b.tolvi_d_integral,
    }
  })

  api.get('/mall.AccountLog/lists', (c) => {
    const m = requireMember(c)
    const params = readQuery(c)
    const rows = filterLog(logRowsOf(ctx, m.id), params, ['user_money', 'distribution_money'])
    const page = paginate(rows, readPaging(params))
    return ok(c, { ...page, lists: page.lists.map(logRowOut) })
  })

  api.get('/mall.config/userCharge', (c) => {
    const m = requireMember(c)
    const b = balancesOf(ledger(), m.id)
    return ok(c, {
      user_money: centsText(b.user_money),
      distribution_money: centsText(b.distribution_money),
      all: centsText(b.user_money + b.distribution_money),
      recharge_open: settings.value.recharge_open,
      recharge_min_money: settings.value.recharge_min_money,
    })
  })

  api.get('/tolvi.task/integrallists', (c) => {
    const m = requireMember(c)
    const params = readQuery(c)
    const rows = filterLog(logRowsOf(ctx, m.id), params, POINTS_ACCOUNTS)
    const page = paginate(rows, readPaging(params))
    return ok(c, { ...page, lists: page.lists.map(logRowOut) })
  })

  // Test-only: set balances, or fill a member's log with many rows (for paging and speed).
  ctx.testApi?.post('/wallet/balances', async (c) => {
    const body = await readBody(c)
    const memberId = Number(body.member_id)
    const b = balancesOf(ledger(), memberId)
    for (const account of ACCOUNTS) {
      if (body[account] === undefined) continue
      const cents = toCents(body[account])
      if (cents === undefined) return c.json({ error: `bad ${account}` }, 400)
      b[account] = cents
    }
    return c.json({ ok: true, balances: balanceTexts(ctx, memberId) })
  })
  ctx.testApi?.post('/wallet/log', async (c) => {
    const body = await readBody(c)
    const memberId = Number(body.member_id)
    const count = Math.min(Number(body.count) || 0, 20000)
    const account = (ACCOUNTS as string[]).includes(String(body.account))
      ? (body.account as WalletAccount)
      : 'user_money'
    const l = ledger()
    for (let i = 0; i < count; i++) {
      const income = i % 3 !== 2
      l.rows.push({
        id: l.nextId++,
        member_id: memberId,
        account,
        change_object: CHANGE_OBJECT[account],
        account_status: income ? 1 : 2,
        change_type: income ? ChangeType.RECHARGE : ChangeType.ORDER_PAY,
        change_type_text: income ? '余额充值' : '订单支付',
        change_amount_cents: 100 + ((i * 37) % 9900),
        left_amount_cents: 0,
        source_sn: '',
        source_id: 0,
        create_time: now(),
      })
    }
    return c.json({ ok: true, count })
  })
}

export default register

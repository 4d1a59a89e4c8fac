/*
 * Keeps five balances per member in whole cents, logs their moves, and serves the routes that
 * recharge, withdraw, transfer and exchange them. Member-facing changes go through moveBalances,
 * which checks a whole batch before it writes a balance or a row. A recharge is stored as waiting
 * and credited later by the onPaid handler, while a withdrawal or exchange is debited on
 * submission and given back only if the audit refuses it. The ledger, settings, request records
 * and idempotency keys live in separate state slices that the handlers share. The test routes at
 * the end are registered only when a test API exists, and some of them write state directly.
 */
import { randomBytes } from 'node:crypto'
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { idempotent, type IdempotencyStore } from '../lib/idempotency.ts'
import { centsText, toCents } from '../lib/money.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import { now } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { memberSeeds } from '../fixtures/user.ts'
import {
  ChangeType,
  distributionMoneySeed,
  ledgerSeed,
  walletSettingsSeed,
  withdrawalSeed,
  withdrawKinds,
  type WalletSettings,
} from '../fixtures/wallet.ts'
import { createPay, onPaid, type PayRecord } from './pay.ts'
import { ownUpload as ownStoredUpload } from './upload.ts'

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
/**
 * Runtime list of the account names, since the union type is gone at run time. It follows
 * CHANGE_OBJECT, so an account added there also reaches balanceTexts and the test routes.
 */
const ACCOUNTS = Object.keys(CHANGE_OBJECT) as WalletAccount[]
/** The three points accounts, as the points log lists them. */
export const POINTS_ACCOUNTS: WalletAccount[] = ['tolvi_o_integral', 'tolvi_d_integral', 'tolvi_s_integral']

/**
 * Refusal text used by moveBalances when a move brings no short_text of its own.
 */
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
  /**
   * Numeric code that filterLog matches on; the text beside it is stored with the row, so
   * rewording it later leaves old rows as they were.
   */
  change_type: number
  change_type_text: string
  /** The sn of what caused the move (a recharge, an order, a withdrawal). */
  source_sn?: string
  /** The id of what caused the move, for a module that looks the row's cause up again. */
  source_id?: number
  /** Refusal text when the account would go below zero; defaults to the account's own. */
  short_text?: string
}

/**
 * One finished move. The row holds an unsigned amount, so account_status is needed to tell a
 * credit from a debit of the same size.
 */
export interface LedgerRow {
  id: number
  member_id: number
  account: WalletAccount
  change_object: number
  /**
   * 1 is money in, 2 is money out.
   */
  account_status: 1 | 2
  change_type: number
  change_type_text: string
  /** Unsigned. */
  change_amount_cents: number
  /**
   * Balance of this account right after the move. From 5000 cents, a debit of 1200 stores 3800
   * here.
   */
  left_amount_cents: number
  source_sn: string
  source_id: number
  create_time: string
}

type Balances = Record<WalletAccount, number>

/**
 * The balances map is what checks and debits rely on; rows are history and are not summed to get a
 * balance. Code that changes one has to change the other to keep them in step, as moveBalances
 * does.
 */
export interface Ledger {
  balances: Map<number, Balances>
  /** Oldest first. */
  rows: LedgerRow[]
  /**
   * Id for the next row, one above the seed count at first and raised with each append.
   */
  nextId: number
}

export interface BalanceMove {
  memberId: number
  account: WalletAccount
  /** Positive in, negative out; never 0. */
  deltaCents: number
  log: LogRowInput
}

/**
 * Builds a fresh object per call because balances are changed in place; a shared constant would
 * make new members share one wallet.
 */
const emptyBalances = (): Balances => ({
  user_money: 0,
  distribution_money: 0,
  tolvi_o_integral: 0,
  tolvi_d_integral: 0,
  tolvi_s_integral: 0,
})

/**
 * Takes today's balances from the member seeds, then walks the seed history backwards to work out
 * what each row left behind. Amounts that toCents cannot read count as 0.
 */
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
  // Works on a copy, so the fixture keeps its order. With a balance of 10000 today and a newest
  // row of 3000 in, that row gets left 10000 and the next older one 7000; if that one was 500 out,
  // the row before it gets 7500.
  for (const seed of [...ledgerSeed].reverse()) {
    const key = `${seed.member_id} ${seed.account}`
    // The first row met for a member and account is its newest, so it starts from today's balance;
    // older rows take the running value.
    const left = running.get(key) ?? balances.get(seed.member_id)?.[seed.account] ?? 0
    const amount = toCents(seed.change_amount) ?? 0
    // Undoes the row: a credit is subtracted and a debit added back, giving the balance before it.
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
  // Puts the rows back in seed order before sorting. The sort is stable, so rows with the same
  // create_time keep that order, and the ids given next rise from the oldest row to the newest.
  rows.reverse()
  rows.sort((a, b) => a.create_time.localeCompare(b.create_time))
  rows.forEach((row, i) => (row.id = i + 1))
  return { balances, rows, nextId: rows.length + 1 }
}

const ledgerSlice = slice<Ledger>('walletLedger', seedLedger)
const ledgerOf = (ctx: ServerContext) => ctx.state.use(ledgerSlice).value

/**
 * Returns the live object, not a copy, so a write to it changes the ledger. An unknown member gets
 * an entry stored on first access, even if the caller only reads.
 */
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
  // Carries the would-be balance per member and account through the batch. With 1000 cents and two
  // moves of -600, the first leaves 400 and the second -200, which is refused; checked separately,
  // both would pass.
  const after = new Map<string, number>()
  for (const move of moves) {
    // Zero, fractional and NaN amounts throw a plain Error instead of a refusal meant for the
    // member, so routes have to turn them away before calling.
    if (!Number.isSafeInteger(move.deltaCents) || move.deltaCents === 0)
      throw new Error(`wallet move of ${move.deltaCents} cents`)
    const key = `${move.memberId} ${move.account}`
    const left = (after.get(key) ?? balancesOf(ledger, move.memberId)[move.account]) + move.deltaCents
    if (left < 0) throw badInput(move.log.short_text ?? SHORT_TEXT[move.account])
    after.set(key, left)
  }
  // Writing starts only once every move has passed. The function has no await, so no other request
  // can change a balance between the check and the write. All rows of the batch share this one
  // time.
  const time = now()
  return moves.map((move) => {
    const balances = balancesOf(ledger, move.memberId)
    // Reads the live balance again for each move, so a second move on the same account builds on
    // the first and its left_amount_cents matches what the check computed.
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
  // The batch returns one row per move, so a single move has its row at index 0.
  return moveBalances(ctx, [{ memberId, account, deltaCents, log: logRow }])[0]
}

/** The log rows of one member, newest first. */
export function logRowsOf(ctx: ServerContext, memberId: number): LedgerRow[] {
  // filter builds a new array, so reverse turns that one around and the ledger itself stays oldest
  // first.
  return ledgerOf(ctx)
    .rows.filter((r) => r.member_id === memberId)
    .reverse()
}

/**
 * Shapes a row for the app: cents become text, and member_id, account and source_id are left out.
 */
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
  // Both a number and a text are compared as text. Only the accounts of the calling log are
  // searched, so '2' on the money log, which allows 0 and 1, is refused instead of giving an empty
  // list.
  const raw = text(params, 'change_object')
  if (raw === '') return allowed
  const account = allowed.find((a) => String(CHANGE_OBJECT[a]) === raw)
  if (!account) throw badInput('账户类型错误')
  return [account]
}

/**
 * Returns 0 for no filter, which cannot clash with a real direction because those are 1 and 2.
 */
function readAccountStatus(params: Params): 0 | 1 | 2 {
  const raw = text(params, 'account_status')
  if (raw === '') return 0
  if (raw === '1' || raw === '2') return Number(raw) as 1 | 2
  throw badInput('参数错误')
}

function readChangeType(params: Params): number | undefined {
  const raw = text(params, 'change_type')
  if (raw === '') return undefined
  // Accepts one to six plain digits, so '12' becomes 12 while '-1' and '1e3' are refused rather
  // than converted by Number.
  if (!/^\d{1,6}$/.test(raw)) throw badInput('参数错误')
  return Number(raw)
}

/**
 * Reads all the filters before it touches the rows, so a bad parameter is refused even for a
 * member with an empty log. The order of the rows is kept.
 */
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
  // fromEntries loses the key names from the type; the cast holds because ACCOUNTS covers every
  // key of CHANGE_OBJECT.
  return Object.fromEntries(ACCOUNTS.map((a) => [a, centsText(b[a])])) as Record<WalletAccount, string>
}

/** Reads an amount of money or points: above 0, at most two places. */
export function readAmount(value: unknown, msg: string): number {
  // Unreadable and zero or negative amounts get the same refusal, in the caller's words.
  const cents = toCents(value)
  if (cents === undefined || cents <= 0) throw badInput(msg)
  return cents
}

interface Recharge {
  id: number
  sn: string
  member_id: number
  amount_cents: number
  /**
   * Links the row to its payment; the onPaid handler finds the recharge through this id alone.
   */
  pay_id: number
  /** 0 waiting for payment, 1 paid and credited. */
  status: 0 | 1
  create_time: string
  pay_time: string
}

/** 0 and 1 waiting for audit, 2 paid out, 3 refused (the money went back), 4 paid out by transfer. */
type WithdrawStatus = 0 | 1 | 2 | 3 | 4

interface Withdrawal {
  id: number
  sn: string
  member_id: number
  type: number
  status: WithdrawStatus
  money_cents: number
  /**
   * The fee is part of money_cents, not added on top. The account is debited by the full amount,
   * and real_money in the output is the amount less this fee.
   */
  service_cents: number
  create_time: string
  audit_content: string
  bank_name: string
  bank_sub_name: string
  bank_account: string
  bank_account_name: string
  wechat_account: string
  wechat_account_name: string
  wechat_qr_code: string
  alipay_account: string
  alipay_account_name: string
  alipay_qr_code: string
  remark: string
  transfer_voucher: string
  transfer_remark: string
}

/** The payee fields a withdrawal form fills, all text. */
type PayeeField = keyof Pick<
  Withdrawal,
  | 'bank_name'
  | 'bank_sub_name'
  | 'bank_account'
  | 'bank_account_name'
  | 'wechat_account'
  | 'wechat_account_name'
  | 'wechat_qr_code'
  | 'alipay_account'
  | 'alipay_account_name'
  | 'alipay_qr_code'
>

/** 1 waiting for the merchant, 2 paid out, 3 refused (the D rights went back). */
export interface Exchange {
  id: number
  sn: string
  member_id: number
  /**
   * Picks the amount rule in the exchange route: 0 needs at least 100 rights in steps of 10, and 1
   * needs steps of 50.
   */
  withdraw_type: 0 | 1
  amount_cents: number
  /**
   * Copied from the settings at submission, so a later change of the ratio does not alter
   * exchanges already made.
   */
  service_ratio: number
  bank_account_name: string
  bank_name: string
  bank_account: string
  alipay: string
  status: 1 | 2 | 3
  audit_content: string
  transfer_content: string
  create_time: string
}

interface WalletRecords {
  recharges: Recharge[]
  withdrawals: Withdrawal[]
  exchanges: Exchange[]
  /** Wrong fund-password tries per member: count and when the budget opens again. */
  passwordTries: Map<number, { count: number; until: number }>
}

/**
 * Clones the seed withdrawals because audits change rows in place, which would otherwise write
 * into the fixture. The cast relies on the fixture having the fields of Withdrawal.
 */
const seedRecords = (): WalletRecords => ({
  recharges: [],
  withdrawals: structuredClone(withdrawalSeed) as Withdrawal[],
  exchanges: [],
  passwordTries: new Map(),
})

/**
 * Cloned for the same reason: the test settings route edits this object directly.
 */
const settingsSlice = slice<WalletSettings>('walletSettings', () => structuredClone(walletSettingsSeed))
const recordsSlice = slice<WalletRecords>('walletRecords', seedRecords)

/** A D-rights exchange by id (the points log shows its audit notes). */
export const exchangeById = (ctx: ServerContext, id: number): Exchange | undefined =>
  ctx.state.use(recordsSlice).value.exchanges.find((e) => e.id === id)
// A move the member would not want twice answers a repeated Idempotency-Key with its first answer.
const keysSlice = slice<IdempotencyStore>('walletKeys', () => new Map())

/**
 * New withdrawals start at 1. The audit accepts rows at 0 or 1 and moves them to 2, 3 or 4, after
 * which they stay put.
 */
const STATUS_TEXT: Record<WithdrawStatus, string> = {
  0: '待审核',
  1: '审核中',
  2: '提现成功',
  3: '提现失败',
  4: '已转账',
}

/**
 * Joins the prefix, the digits of the current time, four random hex characters and the member id.
 * The random part tells apart two numbers that one member gets at the same time.
 */
const newSn = (prefix: string, memberId: number) =>
  `${prefix}${now().replace(/\D/g, '')}${randomBytes(2).toString('hex')}${memberId}`

/**
 * Rounds to the nearest cent, with halves going up: 5 percent of 1050 cents is 52.5 and becomes
 * 53, while 5 percent of 1005 is 50.25 and becomes 50.
 */
const percentOf = (cents: number, ratio: number) => Math.round((cents * ratio) / 100)

const register: RegisterRoutes = (api, ctx) => {
  const ledger = (): Ledger => ledgerOf(ctx)
  const settings = ctx.state.use(settingsSlice)
  const records = ctx.state.use(recordsSlice)
  const keyed = ctx.state.use(keysSlice)
  // Wraps the checks as well as the move, so when a repeated key is answered from the store, none
  // of that work runs again. The member id is handed over with the request.
  const once = (c: ApiContext, memberId: number, act: () => Promise<Response>) =>
    idempotent(keyed.value, c, memberId, act)

  // Adds the balances to the user centre data. They are looked up on each call, so the page shows
  // the current amounts.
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

  // The balance is credited in the step that marks the pay paid, so it lands once whichever way settled it.
  onPaid(ctx, 'recharge', (pay: Readonly<PayRecord>) => {
    const recharge = records.value.recharges.find((r) => r.pay_id === pay.id)
    // Payments without a recharge row are ignored, and a row already at 1 is not credited again if
    // the handler runs twice for it.
    if (!recharge || recharge.status === 1) return
    changeBalance(ctx, recharge.member_id, 'user_money', recharge.amount_cents, {
      change_type: ChangeType.RECHARGE,
      change_type_text: '余额充值',
      source_sn: recharge.sn,
      source_id: recharge.id,
    })
    // Set after the credit, so if changeBalance throws, the row stays waiting and is not marked
    // paid without its money.
    recharge.status = 1
    recharge.pay_time = now()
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

  api.get('/mall.AccountLog/lists', (c) => {
    const m = requireMember(c)
    const params = readQuery(c)
    // The allowed list keeps points moves out of this log even when no filter is sent. Filtering
    // comes before paging, so pages are cut from matching rows only.
    const rows = filterLog(logRowsOf(ctx, m.id), params, ['user_money', 'distribution_money'])
    const page = paginate(rows, readPaging(params))
    return ok(c, { ...page, lists: page.lists.map(logRowOut) })
  })

  api.post('/mall.userRecharge/add', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    return once(c, m.id, async () => {
      if (!Number(settings.value.recharge_open)) return fail(c, '充值功能已关闭')
      const raw = text(body, 'money')
      if (raw === '') return fail(c, '请输入充值金额')
      const cents = toCents(raw)
      if (cents === undefined) return fail(c, '请输入正确的充值金额')
      // A minimum that cannot be read counts as no minimum.
      const min = toCents(settings.value.recharge_min_money) ?? 0
      // With no minimum, the comparison below would let 0 through, so it is caught here. With a
      // minimum of 10, a zero amount skips this line and gets the minimum message instead.
      if (cents === 0 && min === 0) return fail(c, '充值金额必须大于0')
      if (cents < min) return fail(c, `最低充值金额${settings.value.recharge_min_money}`)
      // Created first because the recharge row stores its id. Nothing is awaited before the row is
      // pushed, so no other request can settle the payment while the row is still absent.
      const pay = createPay(ctx, { member_id: m.id, from: 'recharge', amount_cents: cents })
      const recharge: Recharge = {
        id: records.value.recharges.length + 1,
        sn: newSn('R', m.id),
        member_id: m.id,
        amount_cents: cents,
        pay_id: pay.id,
        status: 0,
        create_time: now(),
        pay_time: '',
      }
      records.value.recharges.push(recharge)
      return ok(c, { id: recharge.id, sn: recharge.sn, pay_id: pay.id, order_type: 'user_recharge' })
    })
  })

  api.get('/userWithdraw/config', (c) => {
    const m = requireMember(c)
    const b = balancesOf(ledger(), m.id)
    const w = settings.value.withdraw
    // The add route draws on distribution_money alone. The user_earnings field repeats that
    // balance, while moneys also lists user_money and the sum of both.
    return ok(c, {
      action_text_lists: w.kinds.map((value) => ({ name: withdrawKinds[value]?.name ?? '', value })),
      action_lists: w.kinds,
      service_ratio: w.service_ratio,
      moneys: {
        all: centsText(b.user_money + b.distribution_money),
        user_money: centsText(b.user_money),
        distribution_money: centsText(b.distribution_money),
      },
      min_money: w.min_money,
      max_money: w.max_money,
      user_earnings: centsText(b.distribution_money),
      wechat_interface: 1,
    })
  })

  const ownUpload = (memberId: number, address: string) => ownStoredUpload(ctx, memberId, address)

  // Each kind keeps only its own account fields; the rest of the body is dropped.
  const WITHDRAW_FIELDS: Record<number, [PayeeField, string][]> = {
    3: [
      ['bank_account', '请输入银行卡账号'],
      ['bank_account_name', '请输入持卡人姓名'],
      ['bank_name', '请输入提现银行'],
      ['bank_sub_name', '请输入银行支行'],
    ],
    4: [
      ['wechat_account', '请输入微信账号'],
      ['wechat_account_name', '请输入真实姓名'],
      ['wechat_qr_code', '请上传微信收款码'],
    ],
    5: [
      ['alipay_account', '请输入支付宝账号'],
      ['alipay_account_name', '请输入真实姓名'],
      ['alipay_qr_code', '请上传支付宝收款码'],
    ],
  }

  api.post('/userWithdraw/add', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    return once(c, m.id, async () => {
      const w = settings.value.withdraw
      const type = integer(body, 'type', '请选择提现方式')
      // A kind has to be switched on in the settings and also have a field list here; without the
      // list, the loop further down would have nothing to iterate over.
      if (type === undefined || !w.kinds.includes(type) || !WITHDRAW_FIELDS[type])
        return fail(c, '请选择提现方式')
      const raw = text(body, 'money')
      if (raw === '') return fail(c, '请输入提现金额')
      const cents = toCents(raw)
      if (cents === undefined || cents === 0) return fail(c, '请输入正确的提现金额')
      const min = toCents(w.min_money) ?? 0
      const max = toCents(w.max_money) ?? 0
      if (cents < min) return fail(c, `最低提现金额${w.min_money}元`)
      // A maximum of 0, or one that cannot be read, means no upper limit.
      if (max > 0 && cents > max) return fail(c, `最高提现金额${w.max_money}元`)
      // Takes the highest id plus one because seeded ids need not be consecutive: 3 and 7 give 8.
      // The leading 0 makes the first id 1 when the list is empty.
      const withdrawal: Withdrawal = {
        id: Math.max(0, ...records.value.withdrawals.map((r) => r.id)) + 1,
        sn: newSn('W', m.id),
        member_id: m.id,
        type,
        status: 1,
        money_cents: cents,
        service_cents: percentOf(cents, w.service_ratio),
        create_time: now(),
        audit_content: '',
        bank_name: '',
        bank_sub_name: '',
        bank_account: '',
        bank_account_name: '',
        wechat_account: '',
        wechat_account_name: '',
        wechat_qr_code: '',
        alipay_account: '',
        alipay_account_name: '',
        alipay_qr_code: '',
        remark: text(body, 'remark').slice(0, 200),
        transfer_voucher: '',
        transfer_remark: '',
      }
      // Stops at the first missing field, in the listed order. This runs before the debit, so an
      // incomplete form costs the member nothing.
      for (const [field, missing] of WITHDRAW_FIELDS[type]) {
        let value = text(body, field).slice(0, 100)
        // An image address that ownUpload does not return as the member's own becomes the marker
        // 'bad' and gets the invalid-image message; a field left empty keeps '' and gets the
        // message asking for an upload.
        if (field.endsWith('_qr_code') && value) value = ownUpload(m.id, value) || 'bad'
        if (value === 'bad') return fail(c, '收款码图片无效，请重新上传')
        if (!value) return fail(c, missing)
        withdrawal[field] = value
      }
      // Throws when the balance is too low, and does so before the push, so a refused request
      // leaves no withdrawal behind.
      changeBalance(ctx, m.id, 'distribution_money', -cents, {
        change_type: ChangeType.WITHDRAW,
        change_type_text: '佣金提现',
        source_sn: withdrawal.sn,
        source_id: withdrawal.id,
        short_text: '可提现金额不足',
      })
      records.value.withdrawals.push(withdrawal)
      return ok(c, { id: withdrawal.id }, '提交成功')
    })
  })

  // Shapes a withdrawal for the list and detail routes. It needs the request because stored image
  // addresses are made absolute for it.
  const withdrawalOut = (c: ApiContext, w: Withdrawal) => ({
    id: w.id,
    sn: w.sn,
    type: w.type,
    type_text: withdrawKinds[w.type]?.type_text ?? '',
    status: w.status,
    status_text: STATUS_TEXT[w.status],
    money: centsText(w.money_cents),
    service_money: centsText(w.service_cents),
    real_money: centsText(w.money_cents - w.service_cents),
    create_time: w.create_time,
    audit_content: w.audit_content,
    bank_name: w.bank_name,
    bank_sub_name: w.bank_sub_name,
    bank_account: w.bank_account,
    bank_account_name: w.bank_account_name,
    wechat_account: w.wechat_account,
    wechat_account_name: w.wechat_account_name,
    wechat_qr_code: absoluteUrl(c, w.wechat_qr_code),
    alipay_account: w.alipay_account,
    alipay_account_name: w.alipay_account_name,
    alipay_qr_code: absoluteUrl(c, w.alipay_qr_code),
    remark: w.remark,
    transfer_voucher: absoluteUrl(c, w.transfer_voucher),
    transfer_remark: w.transfer_remark,
  })

  api.get('/userWithdraw/lists', (c) => {
    const m = requireMember(c)
    const rows = records.value.withdrawals.filter((w) => w.member_id === m.id).reverse()
    const page = paginate(rows, readPaging(readQuery(c)))
    return ok(c, { ...page, lists: page.lists.map((w) => withdrawalOut(c, w)) })
  })

  api.get('/userWithdraw/detail', (c) => {
    const m = requireMember(c)
    const id = integer(readQuery(c), 'id', '记录不存在')
    // Matching the member too gives another member's id the same answer as one that does not
    // exist.
    const w = records.value.withdrawals.find((r) => r.id === id && r.member_id === m.id)
    if (!w) return fail(c, '记录不存在')
    return ok(c, withdrawalOut(c, w))
  })

  // flag is a position in the member's tolvi_integral_auth text: '101' allows S and D but not O.
  // This order, S, O, D, differs from the O, D, S order of CHANGE_OBJECT, so the two numbers are
  // not interchangeable.
  const ASSETS: Record<string, { account: WalletAccount; flag: number; title: string }> = {
    s: { account: 'tolvi_s_integral', flag: 0, title: 'S积分' },
    o: { account: 'tolvi_o_integral', flag: 1, title: 'O能量' },
    d: { account: 'tolvi_d_integral', flag: 2, title: 'D权益' },
  }
  const PASSWORD_TRIES = 5
  // Fifteen minutes in milliseconds. The refusal text below spells out the same time, so change
  // both together.
  const PASSWORD_LOCK_MS = 15 * 60 * 1000

  /** Checks the fund password with a budget of wrong tries, so six digits cannot be guessed through. */
  const checkFundPassword = async (memberId: number, hash: string, plain: string): Promise<string> => {
    // An empty result means accepted; any other text is the refusal to show. A member without a
    // fund password is told to set one, and no try is counted.
    if (!hash) return '请先设置资金密码'
    const tries = records.value.passwordTries.get(memberId)
    // Once locked, even the right password is refused until the time is up. This return comes
    // before the count is written, so asking again during the lock does not lengthen it.
    if (tries && tries.count >= PASSWORD_TRIES && Date.now() < tries.until)
      return '资金密码错误次数过多，请15分钟后再试'
    // An empty password skips the hash check but still counts as a wrong try. A correct one clears
    // the count.
    if (plain && (await verifyPassword(plain, hash))) {
      records.value.passwordTries.delete(memberId)
      return ''
    }
    // Each wrong try restarts the fifteen minutes. Wrong tries at minutes 0, 10 and 20 count 1, 2
    // and 3, because the second moved the end to 25; after a longer gap the count starts at 1
    // again.
    const count = tries && Date.now() < tries.until ? tries.count + 1 : 1
    records.value.passwordTries.set(memberId, { count, until: Date.now() + PASSWORD_LOCK_MS })
    return '资金密码错误'
  }

  api.post('/tolvi.transfer/transfer', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    return once(c, m.id, async () => {
      // A missing rights record or flag turns into NaN, which is falsy, so the member is refused.
      if (!Number(m.auth2?.is_trans)) return fail(c, '暂无转账权限')
      const asset = ASSETS[text(body, 'transfer_type')]
      if (!asset) return fail(c, '请选择转账资产')
      // A missing or too short text gives undefined at this position, which is refused just like
      // '0'.
      if ((m.tolvi_integral_auth ?? '')[asset.flag] !== '1') return fail(c, `${asset.title}暂不支持转账`)
      const account = text(body, 'account')
      if (!account) return fail(c, '请输入接收会员账号')
      const receiver = ctx.members.all().find((r) => r.account === account)
      if (!receiver) return fail(c, '接收会员不存在')
      if (receiver.id === m.id) return fail(c, '不能转给自己')
      const cents = toCents(body.amount)
      if (cents === undefined || cents === 0) return fail(c, '请输入正确的转账数量')
      // Comes after the form checks, so a mistyped receiver or amount does not use up a password
      // try. A short balance only shows up afterwards, in the move itself.
      const refusal = await checkFundPassword(m.id, m.password2_hash, text(body, 'password'))
      if (refusal) return fail(c, refusal)
      // Both sides go in one batch, so a sender short of points leaves the receiver untouched too.
      // The amounts cancel out, and each log text names the other member's account.
      moveBalances(ctx, [
        {
          memberId: m.id,
          account: asset.account,
          deltaCents: -cents,
          log: {
            change_type: ChangeType.TRANSFER_OUT,
            change_type_text: `${asset.title}转出至${receiver.account}`,
            short_text: '积分不足',
          },
        },
        {
          memberId: receiver.id,
          account: asset.account,
          deltaCents: cents,
          log: {
            change_type: ChangeType.TRANSFER_IN,
            change_type_text: `收到${m.account}转入${asset.title}`,
          },
        },
      ])
      return ok(c, [], '转账成功')
    })
  })

  api.post('/tolvi.transfer/withdraw', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    return once(c, m.id, async () => {
      if (!Number(m.auth2?.is_withdraw)) return fail(c, '暂无兑换权限')
      // An undefined type is treated as 0 and so falls under the stricter minimum.
      const type = integer(body, 'withdraw_type', '兑换类型错误') ?? 0
      if (type !== 0 && type !== 1) return fail(c, '兑换类型错误')
      // Empty and zero texts such as '0.00' get the prompt to enter an amount. Text that is not a
      // number gives NaN here and passes on to toCents.
      if (text(body, 'amount') === '' || Number(text(body, 'amount')) === 0) return fail(c, '请输入D权益数量')
      const cents = toCents(body.amount)
      if (cents === undefined) return fail(c, '请输入正确的D权益数量')
      // The limits are in cents of a right. For type 0, 110 rights are 11000 and pass, 90 fall
      // under 10000, and 105 leave a remainder of 500. For type 1, 150 pass while 120 are 12000
      // and leave 2000.
      if (type === 0 && cents < 10000) return fail(c, '此兑换类型最少兑换100个D权益')
      if (type === 0 && cents % 1000 !== 0) return fail(c, '此兑换类型下必须是10的倍数')
      if (type === 1 && cents % 5000 !== 0) return fail(c, '此兑换类型下只能是50的倍数')
      const name = text(body, 'bank_account_name', { line: true }).slice(0, 50)
      if (!name) return fail(c, '请输入收款人姓名')
      const bankName = text(body, 'bank_name').slice(0, 100)
      const bankAccount = text(body, 'bank_account').slice(0, 50)
      const alipay = text(body, 'alipay').slice(0, 100)
      // Bank details count only as a pair. With an Alipay account given and just one bank field
      // filled, the exchange is accepted and both bank fields are stored empty.
      const hasBank = bankName !== '' && bankAccount !== ''
      if (!hasBank && !alipay) return fail(c, '请填写开户行和卡号，或支付宝账号')
      const exchange: Exchange = {
        id: records.value.exchanges.length + 1,
        sn: newSn('D', m.id),
        member_id: m.id,
        withdraw_type: type,
        amount_cents: cents,
        service_ratio: settings.value.exchange.service_ratio,
        bank_account_name: name,
        bank_name: hasBank ? bankName : '',
        bank_account: hasBank ? bankAccount : '',
        alipay,
        status: 1,
        audit_content: '',
        transfer_content: '',
        create_time: now(),
      }
      // As with withdrawals, the debit precedes the push, so an exchange the member cannot cover
      // is not recorded.
      changeBalance(ctx, m.id, 'tolvi_d_integral', -cents, {
        change_type: ChangeType.D_EXCHANGE,
        change_type_text: 'D权益兑换',
        source_sn: exchange.sn,
        source_id: exchange.id,
        short_text: 'D权益不足',
      })
      records.value.exchanges.push(exchange)
      return ok(c, { id: exchange.id })
    })
  })

  // Member routes have to be registered above this point; anything below is skipped when there is
  // no test API.
  const t = ctx.testApi
  if (!t) return

  // Test-only: set balances, a member's rights and fund password, or the shop's money settings.
  t.post('/wallet/balances', async (c) => {
    const body = await readBody(c)
    const memberId = Number(body.member_id)
    const b = balancesOf(ledger(), memberId)
    for (const account of ACCOUNTS) {
      if (body[account] === undefined) continue
      const cents = toCents(body[account])
      if (cents === undefined) return c.json({ error: `bad ${account}` }, 400)
      // Written straight into the live balances with no log row, so the next real move shows a
      // left_amount that the history does not explain.
      b[account] = cents
    }
    return c.json({ ok: true, balances: balanceTexts(ctx, memberId) })
  })
  t.post('/wallet/member', async (c) => {
    const body = await readBody(c)
    const m = ctx.members.byId(Number(body.member_id))
    if (!m) return c.json({ error: 'no such member' }, 404)
    // An empty text removes the password, after which transfers answer that one must be set first.
    if (typeof body.password2 === 'string')
      m.password2_hash = body.password2 ? await hashPassword(body.password2) : ''
    if (typeof body.tolvi_integral_auth === 'string') m.tolvi_integral_auth = body.tolvi_integral_auth
    // Builds a new rights object that keeps the other flags; spreading an undefined auth2 simply
    // adds nothing.
    if (body.is_trans !== undefined) m.auth2 = { ...m.auth2, is_trans: Number(body.is_trans) ? 1 : 0 }
    if (body.is_withdraw !== undefined)
      m.auth2 = { ...m.auth2, is_withdraw: Number(body.is_withdraw) ? 1 : 0 }
    return c.json({ ok: true })
  })
  t.post('/wallet/settings', async (c) => {
    const body = await readBody(c)
    const s = settings.value
    if (body.recharge_open !== undefined) s.recharge_open = Number(body.recharge_open) ? 1 : 0
    if (body.recharge_min_money !== undefined) s.recharge_min_money = Number(body.recharge_min_money)
    const w = body.withdraw as Partial<WalletSettings['withdraw']> | undefined
    // Merges only at the top level: fields left out keep their values, but a kinds list that is
    // sent replaces the old one completely.
    if (w && typeof w === 'object') Object.assign(s.withdraw, w)
    return c.json({ ok: true, settings: s })
  })
  // Fills a member's log with many rows, for paging and speed.
  t.post('/wallet/log', async (c) => {
    const body = await readBody(c)
    const memberId = Number(body.member_id)
    // A count that is not a number becomes 0, and anything above 20000 is cut to that.
    const count = Math.min(Number(body.count) || 0, 20000)
    const account = (ACCOUNTS as string[]).includes(String(body.account))
      ? (body.account as WalletAccount)
      : 'user_money'
    const l = ledger()
    for (let i = 0; i < count; i++) {
      // Two rows in, then one out: indexes 2, 5, 8 and so on are payments.
      const income = i % 3 !== 2
      // Adds history only; the balances stay as they are and each row says 0 was left. Amounts run
      // from 100 to at most 9999 cents: index 0 gives 100, index 1 gives 137, and index 268 has
      // wrapped round to 116.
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
  // The auditor's decision on a withdrawal: refused (3) gives the money back.
  t.post('/wallet/withdraw/audit', async (c) => {
    const body = await readBody(c)
    const w = records.value.withdrawals.find((r) => r.id === Number(body.id))
    const status = Number(body.status) as WithdrawStatus
    // Only rows at 0 or 1 can be decided, so a second refusal of the same withdrawal cannot return
    // the money twice.
    if (!w || w.status > 1 || ![2, 3, 4].includes(status)) return c.json({ error: 'cannot audit' }, 400)
    if (status === 3) {
      // Gives back the full amount that was debited, fee included, since service_cents was only a
      // part of it.
      changeBalance(ctx, w.member_id, 'distribution_money', w.money_cents, {
        change_type: ChangeType.WITHDRAW_RETURN,
        change_type_text: '提现失败退回',
        source_sn: w.sn,
        source_id: w.id,
      })
    }
    w.status = status
    w.audit_content = typeof body.audit_content === 'string' ? body.audit_content : ''
    w.transfer_voucher = typeof body.transfer_voucher === 'string' ? body.transfer_voucher : ''
    w.transfer_remark = typeof body.transfer_remark === 'string' ? body.transfer_remark : ''
    return c.json({ ok: true })
  })
  // The merchant's decision on a D-rights exchange: refused (3) gives the D rights back.
  t.post('/wallet/exchange/audit', async (c) => {
    const body = await readBody(c)
    const e = records.value.exchanges.find((r) => r.id === Number(body.id))
    const status = Number(body.status)
    // A decided exchange is no longer at 1, so its rights can be given back once at most.
    if (!e || e.status !== 1 || (status !== 2 && status !== 3)) return c.json({ error: 'cannot audit' }, 400)
    if (status === 3) {
      changeBalance(ctx, e.member_id, 'tolvi_d_integral', e.amount_cents, {
        change_type: ChangeType.D_EXCHANGE_RETURN,
        change_type_text: 'D权益兑换退回',
        source_sn: e.sn,
        source_id: e.id,
      })
    }
    // Set after the refund with no await in between, so no other request sees the rights returned
    // while the exchange is still open.
    e.status = status
    e.audit_content = typeof body.audit_content === 'string' ? body.audit_content : ''
    e.transfer_content = typeof body.transfer_content === 'string' ? body.transfer_content : ''
    return c.json({ ok: true })
  })
}

export default register

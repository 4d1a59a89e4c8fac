/*
 * Serves the daily quiz check-in, the points log, the task list, missed rewards and speed-up packs
 * paid from the D-rights balance. Check-ins, purchases, missed rewards and remembered purchase
 * answers live in state slices that register opens once for its handlers. Each handler first
 * resolves the member with requireMember, and personal lists are cut to that member's rows. Buying
 * checks the packs, moves the balances through the wallet and records the purchases last;
 * mySpeedup reads those records back.
 */
import { requireMember } from '../lib/auth.ts'
import { readBody, readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idempotent, type IdempotencyStore } from '../lib/idempotency.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import {
  missingRewardSeeds,
  quizSeeds,
  speedupPacks,
  svipNames,
  taskSeeds,
} from '../fixtures/distribution.ts'
import { formatTime, nowMs } from '../lib/clock.ts'
import { centsText } from '../lib/money.ts'
import {
  ChangeType,
  exchangeById,
  filterLog,
  logRowOut,
  logRowsOf,
  moveBalances,
  POINTS_ACCOUNTS,
} from './wallet.ts'

/**
 * One row per member and day. The level is not kept, so a check-in through one level's question
 * counts for the other levels that day too.
 */
interface CheckIn {
  member_id: number
  /** China-time date "YYYY-MM-DD". */
  day: string
  create_time: string
}

interface SpeedupPurchase {
  member_id: number
  speedup_no: string
  /**
   * Whole units, not cents: it is multiplied by 100 where the money helpers need it.
   */
  pledge: number
  create_time: string
}

const DAY = 86_400_000

const checkInsSlice = slice<CheckIn[]>('checkIns', () => [])
const purchasesSlice = slice<SpeedupPurchase[]>('speedups', () => [])
// Dated back from the clock at seeding, so the list reads as recent.
const missingSlice = slice('missingRewards', (ctx) =>
  missingRewardSeeds.map((row, i) => ({
    id: i + 1,
    ...row,
    create_time: formatTime(nowMs(ctx) - row.daysAgo * DAY),
  })),
)
const answeredSlice = slice<IdempotencyStore>('speedupKeys', () => new Map())

const register: RegisterRoutes = (api, ctx) => {
  const checkIns = ctx.state.use(checkInsSlice)
  const purchases = ctx.state.use(purchasesSlice)
  const missing = ctx.state.use(missingSlice)
  const answered = ctx.state.use(answeredSlice)
  const now = () => formatTime(nowMs(ctx))

  // The day's question of a level is the same all day; the first request of a day checks in.
  api.get('/tolvi.task/processTask', (c) => {
    const m = requireMember(c)
    const level = Number(text(readQuery(c), 'level'))
    const questions = quizSeeds.filter((q) => q.level === level)
    if (questions.length === 0) return fail(c, '暂无该等级的题目')
    const today = now().slice(0, 10)
    // Reading the China date as if it were UTC midnight gives a whole number of days, so the index
    // moves on at China's midnight. 2026-05-15 is day 20588: with three questions that picks index
    // 2, and the next day picks index 0.
    const dayNumber = Math.floor(Date.parse(`${today}T00:00:00Z`) / DAY)
    const question = questions[dayNumber % questions.length]
    // Check and push run without an await between them, so two requests arriving together cannot
    // both count as the first.
    const first = !checkIns.value.some((x) => x.member_id === m.id && x.day === today)
    if (first) checkIns.value.push({ member_id: m.id, day: today, create_time: now() })
    return ok(c, {
      knowledge: {
        id: question.id,
        level: question.level,
        title: question.title,
        options: JSON.stringify(question.options),
        answers: JSON.stringify({ answers: question.answers }),
      },
      msg: first ? '打卡成功' : '今日已打卡',
    })
  })

  // The points log: the wallet's log rows of the three points accounts.
  api.get('/tolvi.task/integrallists', (c) => {
    const m = requireMember(c)
    const params = readQuery(c)
    const rows = filterLog(logRowsOf(ctx, m.id), params, POINTS_ACCOUNTS)
    const page = paginate(rows, readPaging(params))
    return ok(c, {
      ...page,
      lists: page.lists.map((row) => {
        const out: Record<string, unknown> = logRowOut(row)
        // source_id is looked up as an exchange for D_EXCHANGE rows only. When no exchange is
        // found, the row goes out without remark1017.
        const exchange =
          row.change_type === ChangeType.D_EXCHANGE ? exchangeById(ctx, row.source_id) : undefined
        if (exchange) {
          out.remark1017 = {
            status: exchange.status,
            audit_content: exchange.audit_content,
            transfer_content: exchange.transfer_content,
          }
        }
        return out
      }),
    })
  })

  api.get('/tolvi.task/myTask', (c) => {
    requireMember(c)
    return ok(c, structuredClone(taskSeeds))
  })

  api.get('/tolvi.task/myMissingIntegral', (c) => {
    const m = requireMember(c)
    const q = readQuery(c)
    const status = text(q, 'status')
    if (status !== '' && status !== '1' && status !== '2') return fail(c, '状态参数错误')
    // filter makes a new array, so the sort leaves the stored order alone. The times are
    // fixed-width text, which sorts as dates do; comparing b to a puts the newest first.
    const rows = missing.value
      .filter((row) => row.member_id === m.id && (status === '' || String(row.status) === status))
      .sort((a, b) => b.create_time.localeCompare(a.create_time))
      .map(({ id, title, amount, status: s, create_time }) => ({ id, title, amount, status: s, create_time }))
    return ok(c, paginate(rows, readPaging(q)))
  })

  api.get('/tolvi.task/mySpeedup', (c) => {
    const m = requireMember(c)
    return ok(
      c,
      purchases.value
        .filter((p) => p.member_id === m.id)
        .map(({ speedup_no, pledge, create_time }) => ({
          speedup_no,
          pledge: centsText(pledge * 100),
          create_time,
        })),
    )
  })

  // Packs of one call are bought all or none; each pack once; only for the grades it names.
  api.post('/tolvi.task/buySpeedup', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    // The callback has no await: checks, payment and records finish before another request can
    // run, which keeps the one-purchase rule under parallel calls.
    return idempotent(answered.value, c, m.id, () => {
      const raw = body.key
      // Accepts a list or a single value: '1w+10' becomes ['1w+10'], while a missing or empty key
      // becomes []. An entry that is neither text nor number turns into ''.
      const ids = (Array.isArray(raw) ? raw : raw === undefined || raw === '' ? [] : [raw]).map((x) =>
        typeof x === 'string' || typeof x === 'number' ? String(x).trim() : '',
      )
      if (ids.length === 0) return fail(c, '请选择加速包')
      // Duplicates must stop here. The ownership check below sees earlier purchases only, so
      // ['1w+10', '1w+10'] would pass it twice and be charged twice.
      if (new Set(ids).size !== ids.length || ids.some((id) => !speedupPacks[id]))
        return fail(c, '加速包不存在')
      for (const id of ids) {
        if (purchases.value.some((p) => p.member_id === m.id && p.speedup_no === id))
          return fail(c, `${speedupPacks[id].title}已购买`)
        if (!speedupPacks[id].grades.includes(Number(m.tolvi_svip) || 0)) {
          const names = speedupPacks[id].grades.map((g) => svipNames[g]).join('、')
          return fail(c, `${speedupPacks[id].title}仅${names}可购买`)
        }
      }
      // The pledges go out of the D-rights account together, with a points-log row each.
      moveBalances(
        ctx,
        ids.map((id) => ({
          memberId: m.id,
          account: 'tolvi_d_integral' as const,
          deltaCents: -speedupPacks[id].pledge * 100,
          log: {
            change_type: ChangeType.SPEEDUP_PLEDGE,
            change_type_text: `D权益质押（${speedupPacks[id].title}）`,
            short_text: 'D权益不足',
          },
        })),
      )
      // Reached only if moveBalances did not throw. The pledge is copied from the pack, so
      // mySpeedup shows what was paid without consulting the pack table.
      for (const id of ids)
        purchases.value.push({
          member_id: m.id,
          speedup_no: id,
          pledge: speedupPacks[id].pledge,
          create_time: now(),
        })
      return ok(c, [], '购买成功', true)
    })
  })
}

export default register

import { requireMember } from '../lib/auth.ts'
import { readBody, readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import {
  missingRewardSeeds,
  quizSeeds,
  speedupPacks,
  svipNames,
  taskSeeds,
} from '../fixtures/distribution.ts'
import { chinaTime, clockNow, money } from './distribution.ts'

interface CheckIn {
  member_id: number
  /** China-time date "YYYY-MM-DD". */
  day: string
  create_time: string
}

interface SpeedupPurchase {
  member_id: number
  speedup_no: string
  pledge: number
  create_time: string
}

/** A movement of a points account (here the D rights a pack pledges). */
interface PointsLog {
  id: number
  member_id: number
  account: 'tolvi_d_integral'
  change_cents: number
  change_type_text: string
  create_time: string
}

const DAY = 86_400_000

const register: RegisterRoutes = (api, ctx) => {
  const checkIns = ctx.state.define<CheckIn[]>('checkIns', () => [])
  const purchases = ctx.state.define<SpeedupPurchase[]>('speedups', () => [])
  const pointsLog = ctx.state.define<PointsLog[]>('speedupPointsLog', () => [])
  const missing = ctx.state.define('missingRewards', () =>
    missingRewardSeeds.map((row, i) => ({
      id: i + 1,
      ...row,
      create_time: chinaTime(clockNow(ctx) - row.daysAgo * DAY),
    })),
  )
  // Idempotency-Key -> the first answer, per member and path.
  const answered = ctx.state.define('speedupKeys', () => new Map<string, { code: number; msg: string }>())
  const now = () => chinaTime(clockNow(ctx))

  // The day's question of a level is the same all day; the first request of a day checks in.
  api.get('/tolvi.task/processTask', (c) => {
    const m = requireMember(c)
    const level = Number(text(readQuery(c), 'level'))
    const questions = quizSeeds.filter((q) => q.level === level)
    if (questions.length === 0) return fail(c, '暂无该等级的题目')
    const today = now().slice(0, 10)
    const dayNumber = Math.floor(Date.parse(`${today}T00:00:00Z`) / DAY)
    const question = questions[dayNumber % questions.length]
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

  api.get('/tolvi.task/myTask', (c) => {
    requireMember(c)
    return ok(c, structuredClone(taskSeeds))
  })

  api.get('/tolvi.task/myMissingIntegral', (c) => {
    const m = requireMember(c)
    const q = readQuery(c)
    const status = text(q, 'status')
    if (status !== '' && status !== '1' && status !== '2') return fail(c, '状态参数错误')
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
          pledge: money(pledge * 100),
          create_time,
        })),
    )
  })

  // Packs of one call are bought all or none; each pack once; only for the grades it names.
  api.post('/tolvi.task/buySpeedup', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const key = c.req.header('Idempotency-Key')?.trim()
    const memo = key ? `${m.id} ${key}` : ''
    const earlier = memo ? answered.value.get(memo) : undefined
    if (earlier) return earlier.code === 1 ? ok(c, [], earlier.msg, true) : fail(c, earlier.msg)
    const answer = (code: number, msg: string) => {
      if (memo) answered.value.set(memo, { code, msg })
      return code === 1 ? ok(c, [], msg, true) : fail(c, msg)
    }

    const raw = body.key
    const ids = (Array.isArray(raw) ? raw : raw === undefined || raw === '' ? [] : [raw]).map((x) =>
      typeof x === 'string' || typeof x === 'number' ? String(x).trim() : '',
    )
    if (ids.length === 0) return answer(0, '请选择加速包')
    if (new Set(ids).size !== ids.length || ids.some((id) => !speedupPacks[id]))
      return answer(0, '加速包不存在')
    for (const id of ids) {
      if (purchases.value.some((p) => p.member_id === m.id && p.speedup_no === id))
        return answer(0, `${speedupPacks[id].title}已购买`)
      if (!speedupPacks[id].grades.includes(Number(m.tolvi_svip) || 0)) {
        const names = speedupPacks[id].grades.map((g) => svipNames[g]).join('、')
        return answer(0, `${speedupPacks[id].title}仅${names}可购买`)
      }
    }
    const pledgeCents = ids.reduce((sum, id) => sum + speedupPacks[id].pledge * 100, 0)
    const balance = Math.round(Number(m.tolvi_d_integral) * 100) || 0
    if (balance < pledgeCents) return answer(0, 'D权益不足')
    m.tolvi_d_integral = money(balance - pledgeCents)
    for (const id of ids) {
      purchases.value.push({
        member_id: m.id,
        speedup_no: id,
        pledge: speedupPacks[id].pledge,
        create_time: now(),
      })
      pointsLog.value.push({
        id: pointsLog.value.length + 1,
        member_id: m.id,
        account: 'tolvi_d_integral',
        change_cents: -speedupPacks[id].pledge * 100,
        change_type_text: `D权益质押（${speedupPacks[id].title}）`,
        create_time: now(),
      })
    }
    return answer(1, '购买成功')
  })
}

export default register

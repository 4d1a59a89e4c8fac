/*
 * Stores goods reviews and serves them to the member who posts, to the public list and to other
 * modules. A post is checked against the member's own completed order, marks the order row as
 * reviewed and only then joins the list. That list and the id counter are shared state, filled
 * from the seeds on first access, so code here reaches the list through `comments` and not through
 * the slice. Reads filter and sort a copy, then shape each review for its audience.
 */
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import { formatTime, nowMs } from '../lib/clock.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { idempotentRoute } from '../lib/idempotency.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { fanAvatar, goodsImage } from '../fixtures/goods.ts'
import { goodsCommentSeeds } from '../fixtures/goods_comment.ts'
import { markRowReviewed, ordersOfMember } from './order.ts'
import { ownUpload } from './upload.ts'

/** One posted review of a goods. */
export interface StoredComment {
  id: number
  goods_id: number
  /** 0 for a shopper outside the stand-in's members. */
  member_id: number
  /** The reviewed order-goods row; 0 for a shopper outside the members. */
  order_goods_id: number
  nickname: string
  avatar: string
  level_text: string
  score: number
  describe_score: number
  service_score: number
  logistics_score: number
  content: string
  /** Picture paths as stored ("/uploads/..."). */
  images: string[]
  spec: string[]
  reply_content: string
  /**
   * Milliseconds, used for ordering; the views turn it into a formatted time.
   */
  created_at: number
}

export const MAX_COMMENT_IMAGES = 5
const MAX_CONTENT = 500

// A member's seeded review names its order and goods; the row id is the order store's, which
// is why this slice is first used inside a request, once the order store exists.
const commentsSlice = slice<StoredComment[]>('goodsComments', () => [])
/**
 * A next id of 1 also means that the seeds have not been loaded yet.
 */
const nextIdSlice = slice('goodsCommentIds', () => ({ next: 1 }))

/**
 * Ties a seeded review to the order row holding the same goods. With no order, or no such row in
 * it, the row id is 0. Creation times are offsets in seconds from the current clock, hence the
 * factor 1000.
 */
function seedComments(ctx: ServerContext): StoredComment[] {
  const base = nowMs(ctx)
  return goodsCommentSeeds.map((s) => {
    const order =
      s.order_id === undefined ? undefined : ordersOfMember(ctx, s.member_id).find((o) => o.id === s.order_id)
    return {
      id: s.id,
      goods_id: s.goods_id,
      member_id: s.member_id,
      order_goods_id: order?.rows.find((r) => r.goods_id === s.goods_id)?.id ?? 0,
      nickname: s.nickname,
      avatar: s.avatar,
      level_text: s.level_text,
      score: s.score,
      describe_score: s.describe_score,
      service_score: s.service_score,
      logistics_score: s.logistics_score,
      content: s.content,
      images: [...s.images],
      spec: [...s.spec],
      reply_content: s.reply_content,
      created_at: base + s.created * 1000,
    }
  })
}

/** Seeds on first use after a start or a reset (a reset empties the slice). */
function comments(ctx: ServerContext): StoredComment[] {
  const store = ctx.state.use(commentsSlice)
  const ids = ctx.state.use(nextIdSlice).value
  if (ids.next === 1) {
    store.value = seedComments(ctx)
    // Seeds with a highest id of 8 make the next one 9, which also stops the seeding from running
    // again and wiping posted reviews.
    ids.next = Math.max(0, ...store.value.map((r) => r.id)) + 1
  }
  return store.value
}

function addComment(ctx: ServerContext, review: Omit<StoredComment, 'id'>): StoredComment {
  // Must come before the id is taken. Raising the counter first would make it look seeded, and the
  // seeds would never load.
  const list = comments(ctx)
  const stored = { ...review, id: ctx.state.use(nextIdSlice).value.next++ }
  list.push(stored)
  return stored
}

/**
 * Reviews of the same moment fall back to the higher id, so the order stays stable between pages.
 */
const newestFirst = (a: StoredComment, b: StoredComment) => b.created_at - a.created_at || b.id - a.id

/** The reviews of a goods, newest first (goods detail shows the first and the count). */
export function reviewsOfGoods(ctx: ServerContext, goodsId: number): StoredComment[] {
  // The filter yields a new array, so the sort does not disturb the stored order.
  return comments(ctx)
    .filter((r) => r.goods_id === goodsId)
    .sort(newestFirst)
}

/** The review posted on an order-goods row, if any. */
export function reviewOfRow(ctx: ServerContext, rowId: number): StoredComment | undefined {
  // Reviews without an order row all carry 0, so asking for row 0 must find none of them.
  return comments(ctx).find((r) => r.order_goods_id === rowId && rowId > 0)
}

/** A review's own fields as the member's review list shows them under `goods_comment`. */
export function commentView(c: ApiContext, r: StoredComment) {
  return {
    id: r.id,
    create_time: formatTime(r.created_at),
    score: r.score,
    describe_score: r.describe_score,
    service_score: r.service_score,
    logistics_score: r.logistics_score,
    content: r.content,
    images: r.images.map((i) => absoluteUrl(c, i)),
    reply_content: r.reply_content,
  }
}

function publicView(c: ApiContext, r: StoredComment) {
  return {
    ...commentView(c, r),
    goods_id: r.goods_id,
    user: { avatar: absoluteUrl(c, r.avatar), nickname: r.nickname },
    level_text: r.level_text,
    order_goods: { goods_sku_value: [...r.spec], spec_value_str: [...r.spec] },
  }
}

/** A whole score from 1 to 5, as a number or digit text. */
function readScore(body: Params, key: string, label: string): number {
  const raw = body[key]
  // A text must be a single digit, spaces around it allowed: " 4 " gives 4, while "4.5" and ""
  // become NaN and are refused. The number 2.5 passes this step but fails the whole-number test.
  const n =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 5) throw badInput(`请选择${label}`)
  return n
}

function readImages(ctx: ServerContext, memberId: number, body: Params): string[] {
  const raw = body.images
  // Leaving the pictures out is allowed and differs from sending something that is not a list of
  // texts, which is refused.
  if (raw === undefined || raw === null || raw === '') return []
  if (!Array.isArray(raw) || raw.some((i) => typeof i !== 'string')) throw badInput()
  if (raw.length > MAX_COMMENT_IMAGES) throw badInput(`最多上传${MAX_COMMENT_IMAGES}张图片`)
  return (raw as string[]).map((address) => {
    // The lookup takes the member's id, so a picture uploaded by someone else is refused like a
    // missing one. The path it returns is what gets stored, not the address as sent.
    const path = ownUpload(ctx, memberId, address)
    if (!path) throw badInput('图片不存在，请重新上传')
    return path
  })
}

const register: RegisterRoutes = (api, ctx) => {
  api.post(
    '/mall.goods_comment/add',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      const body = await readBody(c)
      const rowId = integer(body, 'order_goods_id', '订单商品不存在')
      // Only the member's own orders are searched, so another member's row looks as if it did not
      // exist.
      const order =
        rowId === undefined
          ? undefined
          : ordersOfMember(ctx, m.id).find((o) => o.rows.some((r) => r.id === rowId))
      const row = order?.rows.find((r) => r.id === rowId)
      if (!order || !row) return fail(c, '订单商品不存在')
      if (order.status !== 3) return fail(c, '订单完成后才能评价')
      if (row.is_comment === 1 || reviewOfRow(ctx, row.id)) return fail(c, '该商品已评价')
      // All input checks stand before the row is marked. A throw or refusal after that point would
      // leave the row flagged as reviewed with no review behind it.
      const score = readScore(body, 'score', '评分')
      const describe_score = readScore(body, 'describe_score', '描述评分')
      const service_score = readScore(body, 'service_score', '服务态度评分')
      const logistics_score = readScore(body, 'logistics_score', '配送服务评分')
      const content = text(body, 'content')
      // Spreading counts code points, so an emoji outside the basic plane is one character where
      // length would say two.
      if ([...content].length > MAX_CONTENT) return fail(c, `评价内容不能超过${MAX_CONTENT}字`)
      const images = readImages(ctx, m.id, body)
      // Marking decides whether the review may be added: if it reports false, nothing is stored.
      if (!markRowReviewed(ctx, m.id, row.id)) return fail(c, '该商品已评价')
      // Nickname, avatar and spec are taken as they are now, so the review keeps them if the
      // profile changes later.
      addComment(ctx, {
        goods_id: row.goods_id,
        member_id: m.id,
        order_goods_id: row.id,
        nickname: m.nickname,
        avatar: m.avatar,
        level_text: '普通会员',
        score,
        describe_score,
        service_score,
        logistics_score,
        content,
        images,
        spec: [...row.goods_sku_value],
        reply_content: '',
        created_at: nowMs(ctx),
      })
      return ok(c, [], '评价成功', true)
    }),
  )

  // Open to visitors.
  api.get('/mall.goodsComment/lists', (c) => {
    const query = readQuery(c)
    const goodsId = integer(query, 'goods_id', '商品参数错误')
    if (goodsId === undefined) return fail(c, '商品参数错误')
    const filter = text(query, 'has_images')
    if (filter !== '' && filter !== '0' && filter !== '1') return fail(c, '筛选参数错误')
    const all = reviewsOfGoods(ctx, goodsId)
    // Both counters are taken before the filter applies, so they stay the same whichever tab is
    // shown.
    const withImages = all.filter((r) => r.images.length > 0)
    const page = paginate(filter === '1' ? withImages : all, readPaging(query), {
      all: all.length,
      has_image: withImages.length,
    })
    return ok(c, { ...page, lists: page.lists.map((r) => publicView(c, r)) })
  })

  const t = ctx.testApi
  if (!t) return

  // Adds `count` reviews to a goods by shoppers outside the members, every `images_every`-th
  // with a picture (0: none): { goods_id, count, images_every? }.
  t.post('/reviews/add', async (c) => {
    const body = await readBody(c)
    const goodsId = integer(body, 'goods_id') ?? 0
    // Capped at 5000 so that one call cannot fill the list without limit; a missing count adds one
    // review.
    const count = Math.min(integer(body, 'count') ?? 1, 5000)
    const every = integer(body, 'images_every') ?? 2
    if (goodsId <= 0 || count < 1) return c.json({ ok: false, msg: 'goods_id and count are required' }, 400)
    const base = nowMs(ctx)
    for (let i = 0; i < count; i++) {
      // Scores run 5, 4, 3, 2, 1 and start again at i = 5. Each review is a minute older than the
      // one before, so the first added is the newest. With `images_every` 2, i = 0, 2, 4 get a
      // picture; the test for 0 or less also avoids a remainder by zero.
      addComment(ctx, {
        goods_id: goodsId,
        member_id: 0,
        order_goods_id: 0,
        nickname: `买家${String(i + 1).padStart(4, '0')}`,
        avatar: fanAvatar(i),
        level_text: '普通会员',
        score: 5 - (i % 5),
        describe_score: 5,
        service_score: 5,
        logistics_score: 5,
        content: `第${i + 1}条评价：收到了，和描述一致，包装完好。`,
        images: every > 0 && i % every === 0 ? [goodsImage(2001 + (i % 74))] : [],
        spec: [],
        reply_content: i % 7 === 0 ? '感谢您的评价！' : '',
        created_at: base - (i + 1) * 60_000,
      })
    }
    return c.json({ ok: true })
  })
}

export default register

import { GoodsType } from '@/utils/enums'
import { decodeQueryValue } from '@/utils/query'

/** What a goods link says: the goods, its kind and activity, and who shared it. */
export interface GoodsPayload {
  type: GoodsType
  /** The activity id; "" for ordinary goods. */
  activityId: number | string
}

export interface GoodsQuery {
  id: string
  payload: GoodsPayload
  /** The sharer's member id; 0 when the link names none (or nothing usable). */
  referrer: number
}

const ordinary = (): GoodsPayload => ({ type: GoodsType.ORDINARY, activityId: '' })

/** Only a positive whole number names a sharer; anything else is no referrer. */
function referrerOf(value: unknown): number {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) && Number(text) > 0 && Number.isSafeInteger(Number(text)) ? Number(text) : 0
}

/** A flash sale or group buy only with type 2 or 3; any other type is ordinary goods. */
function payloadOf(type: unknown, activityId: unknown): GoodsPayload {
  const kind = Number(type)
  if (kind !== GoodsType.SECKILL && kind !== GoodsType.TEAM) return ordinary()
  const id = activityId === undefined || activityId === null ? '' : activityId
  return { type: kind, activityId: typeof id === 'number' ? id : String(id) }
}

function readPayload(raw: unknown): GoodsPayload {
  if (raw === undefined || raw === null || raw === '') return ordinary()
  let record: unknown = raw
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(decodeQueryValue(raw))
    } catch {
      throw new Error('商品链接参数有误')
    }
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return ordinary()
  const { type, activityId } = record as Record<string, unknown>
  return payloadOf(type, activityId)
}

/** A mini-program code's `scene`: "refId=12&id=34&t=2&aid=5", URI-encoded. */
function readScene(scene: string): GoodsQuery {
  const pairs = new Map<string, string>()
  for (const piece of decodeQueryValue(scene).split('&')) {
    const at = piece.indexOf('=')
    if (at > 0) pairs.set(piece.slice(0, at), piece.slice(at + 1))
  }
  return {
    id: pairs.get('id') ?? '',
    payload: payloadOf(pairs.get('t') ?? GoodsType.ORDINARY, pairs.get('aid') ?? ''),
    referrer: referrerOf(pairs.get('refId')),
  }
}

/**
 * Reads a goods page's query (raw values as the runtime hands them). A `scene` replaces
 * `id`, `payload` and `refId`. Throws with the message to show when the link names no goods.
 */
export function readGoodsQuery(query: Record<string, unknown>): GoodsQuery {
  const scene = typeof query.scene === 'string' ? query.scene : ''
  const read: GoodsQuery = scene
    ? readScene(scene)
    : {
        id: decodeQueryValue(
          typeof query.id === 'string' ? query.id : query.id == null ? '' : String(query.id),
        ),
        payload: readPayload(query.payload),
        referrer: referrerOf(
          decodeQueryValue(typeof query.refId === 'string' ? query.refId : String(query.refId ?? '')),
        ),
      }
  if (read.id.trim() === '') throw new Error('请传入商品ID')
  return read
}

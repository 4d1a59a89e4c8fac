/*
 * Pins down how a goods link's raw query becomes an id, a payload and a referrer, and which links
 * are refused. Three tables feed readGoodsQuery: whole results, the refId rule alone, and failures
 * with their messages.
 */
import { describe, expect, it } from 'vitest'
import { GoodsType } from '@/utils/enums'
import { readGoodsQuery } from './query'

/**
 * The fallback drops the activity id as well: type 9 with activity 4 still ends with an empty one.
 */
const ordinary = { type: GoodsType.ORDINARY, activityId: '' }

describe('readGoodsQuery', () => {
  // Activity ids keep the kind they arrive in: a scene is split as text and gives '5', while JSON
  // gives the number 7, and toEqual tells the two apart.
  it.each([
    {
      name: 'a scene replaces id, payload and refId',
      query: {
        scene: encodeURIComponent('refId=12&id=34&t=2&aid=5'),
        id: '9',
        refId: '3',
        payload: '{"type":3,"activityId":7}',
      },
      want: { id: '34', payload: { type: GoodsType.SECKILL, activityId: '5' }, referrer: 12 },
    },
    {
      name: 'a scene without t, aid and refId is ordinary goods without referrer',
      query: { scene: 'id=34' },
      want: { id: '34', payload: ordinary, referrer: 0 },
    },
    {
      name: 'an encoded payload is decoded once',
      query: { id: '2003', payload: encodeURIComponent('{"type":3,"activityId":7}') },
      want: { id: '2003', payload: { type: GoodsType.TEAM, activityId: 7 }, referrer: 0 },
    },
    {
      name: 'an unencoded payload reads the same',
      query: { id: '2003', payload: '{"type":3,"activityId":7}' },
      want: { id: '2003', payload: { type: GoodsType.TEAM, activityId: 7 }, referrer: 0 },
    },
    {
      name: 'a payload already a record',
      query: { id: '2001', payload: { type: 2, activityId: 1 } },
      want: { id: '2001', payload: { type: GoodsType.SECKILL, activityId: 1 }, referrer: 0 },
    },
    {
      name: 'an unknown type is ordinary goods',
      query: { id: '1', payload: '{"type":9,"activityId":4}' },
      want: { id: '1', payload: ordinary, referrer: 0 },
    },
    {
      name: 'JSON that is no object is ordinary goods',
      query: { id: '1', payload: '[2]' },
      want: { id: '1', payload: ordinary, referrer: 0 },
    },
  ])('$name', ({ query, want }) => {
    expect(readGoodsQuery(query)).toEqual(want)
  })

  // The twenty-digit value passes the digits test but exceeds the safe integer range, so it yields
  // 0 instead of a rounded member id.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('refId %s is referrer %i', (refId, referrer) => {
    expect(readGoodsQuery({ id: '1', refId }).referrer).toBe(referrer)
  })

  // A scene without an id fails like an empty query, while broken JSON throws during payload
  // reading, before the id is checked.
  it.each([
    [{}, '请传入商品ID'],
    [{ scene: 'refId=3' }, '请传入商品ID'],
    [{ id: '1', payload: '{type:' }, '商品链接参数有误'],
  ])('%j fails with %s', (query, message) => {
    expect(() => readGoodsQuery(query)).toThrow(message)
  })
})

/*
 * Checks the exact text the query helpers write and read back, one table row per rule.
 * objectToQuery is held to encoding keys and values, joinQuery to leaving them raw, and
 * decodeQueryValue to one pass of decoding that hands unreadable input back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue, joinQuery, objectToQuery } from './query'

describe('objectToQuery', () => {
  // Brackets are encoded along with the key, so { a: { b: 1 } } must come out as a%5Bb%5D=1.
  it.each([
    [
      'skips absent values',
      { goods_sku_id: 5, goods_num: 1, ms_id: undefined },
      'goods_sku_id=5&goods_num=1',
    ],
    ['sends null as text', { a: null }, 'a=null'],
    ['unfolds one level as key[inner]', { a: { b: 1 } }, `${encodeURIComponent('a[b]')}=1`],
    [
      'unfolds a list by index',
      { ids: [3, 4] },
      `${encodeURIComponent('ids[0]')}=3&${encodeURIComponent('ids[1]')}=4`,
    ],
    ['encodes keys and values', { 'k y': 'a&b=c/?' }, 'k%20y=a%26b%3Dc%2F%3F'],
    ['gives the empty text for an empty record', {}, ''],
    ['gives the empty text when every value is absent', { a: undefined }, ''],
  ])('%s', (_name, input, expected) => {
    expect(objectToQuery(input)).toBe(expected)
  })
})

describe('joinQuery', () => {
  it('joins pairs without encoding', () => {
    expect(joinQuery({ id: 7, payload: '{"type":2}' })).toBe('id=7&payload={"type":2}')
  })
})

describe('decodeQueryValue', () => {
  // "%2541" must stop at "%41"; a second pass would turn it into "A" and spoil values holding an
  // escape of their own.
  it.each([
    [
      'an encoded address with its own query',
      'https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2',
      'https://a.example/p?x=1&y=2',
    ],
    ['an unencoded value', '{"type":2,"activityId":5}', '{"type":2,"activityId":5}'],
    ['invalid percent-encoding, used as it stands', '100%', '100%'],
    ['only once', '%2541', '%41'],
    ['absent', undefined, ''],
  ])('decodes %s', (_name, input, expected) => {
    expect(decodeQueryValue(input)).toBe(expected)
  })
})

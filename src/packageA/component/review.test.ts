/*
 * Checks the pure helpers behind the review pages without mounting anything: which missing score
 * is reported first, and how scores, specs and counters become text.
 */
import { describe, expect, it } from 'vitest'
import { counted, reviewProblem, scoreWord, specText } from './review'

describe('review rules', () => {
  // A 0 counts as not given. Row three stops at the description score although both later scores
  // are filled in, which fixes the order of the checks.
  it.each([
    [{ score: 0, describe_score: 0, service_score: 0, logistics_score: 0 }, '请选择评分'],
    [{ score: 5, describe_score: 0, service_score: 0, logistics_score: 0 }, '请选择描述评分'],
    [{ score: 5, describe_score: 0, service_score: 3, logistics_score: 3 }, '请选择描述评分'],
    [{ score: 1, describe_score: 2, service_score: 0, logistics_score: 4 }, '请选择服务态度评分'],
    [{ score: 5, describe_score: 4, service_score: 3, logistics_score: 0 }, '请选择配送服务评分'],
    [{ score: 1, describe_score: 1, service_score: 1, logistics_score: 1 }, ''],
  ])('checks the scores in order: %o', (form, message) => expect(reviewProblem(form)).toBe(message))

  it('names the scores, joins specs and counts missing counters as 0', () => {
    // 0 picks the empty first word, while 6 lies past the end of the word list and falls back to
    // ''.
    expect([0, 1, 2, 3, 4, 5, 6].map(scoreWord)).toEqual(['', '非常差', '差', '一般', '好', '非常好', ''])
    expect([specText(['白色', 'L']), specText([]), specText(undefined), specText([''])]).toEqual([
      '白色,L',
      '默认',
      '默认',
      '默认',
    ])
    expect([
      counted('晒图', undefined),
      counted('全部', 12),
      counted('待评价', '3'),
      counted('x', null),
    ]).toEqual(['晒图(0)', '全部(12)', '待评价(3)', 'x(0)'])
  })
})

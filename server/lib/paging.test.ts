/*
 * Checks reading page fields from a request and cutting an array by them, each apart from the
 * other.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors.ts'
import { paginate, readPaging } from './paging.ts'

describe('paging', () => {
  it.each([
    [{}, { pageNo: 1, pageSize: 15 }],
    [
      { page_no: '2', page_size: '10' },
      { pageNo: 2, pageSize: 10 },
    ],
    [
      { pageNo: 3, pageSize: 5 },
      { pageNo: 3, pageSize: 5 },
    ],
    [
      { page_no: 1, page_size: 999 },
      { pageNo: 1, pageSize: 999 },
    ],
  ])('reads %j', (params, expected) => {
    // 999 comes back unchanged because it is still under the cap of 1000.
    expect(readPaging(params)).toEqual(expected)
  })

  it.each([{ page_no: '0' }, { page_size: '-1' }, { page_no: 'abc' }, { pageNo: '1.5' }])(
    'refuses %j',
    (params) => {
      // The call sits inside a function so that expect can catch what it throws.
      expect(() => readPaging(params)).toThrow(ApiError)
    },
  )

  it('cuts the last page short and says whether more follow', () => {
    // Eleven rows at ten a page leave only the value 10 for page 2. Page 3 would start at index
    // 20, past the end, and gives an empty list, not an error.
    const rows = Array.from({ length: 11 }, (_, i) => i)
    expect(paginate(rows, { pageNo: 1, pageSize: 10 })).toMatchObject({
      lists: rows.slice(0, 10),
      count: 11,
      more: 1,
    })
    expect(paginate(rows, { pageNo: 2, pageSize: 10 })).toMatchObject({
      lists: [10],
      count: 11,
      page_no: 2,
      more: 0,
    })
    expect(paginate(rows, { pageNo: 3, pageSize: 10 }).lists).toEqual([])
  })
})

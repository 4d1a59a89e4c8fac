/*
 * Turns request fields into a checked page number and size, then cuts an in-memory array into the
 * page record sent back.
 */
import { badInput } from './errors.ts'
import { integer, type Params } from './body.ts'

export interface Paging {
  pageNo: number
  pageSize: number
}

export interface PagedList<T> {
  lists: T[]
  count: number
  page_no: number
  page_size: number
  /**
   * 1 while rows remain after this page, else 0: with 11 rows at size 10, page 2 ends at 10 + 1 =
   * 11, so 0.
   */
  more: number
  extend?: Record<string, unknown>
}

const MAX_PAGE_SIZE = 1000

/** Reads `page_no`/`page_size`, or `pageNo`/`pageSize` where an endpoint takes those. */
export function readPaging(params: Params, defaultSize = 15): Paging {
  // `??` falls through only on null or undefined, so a sent 0 is kept and refused below, not
  // replaced by the default.
  const pageNo = integer(params, 'page_no', '分页参数错误') ?? integer(params, 'pageNo', '分页参数错误') ?? 1
  const pageSize =
    integer(params, 'page_size', '分页参数错误') ?? integer(params, 'pageSize', '分页参数错误') ?? defaultSize
  if (pageNo < 1 || pageSize < 1) throw badInput('分页参数错误')
  // An oversized page is lowered to the cap without an error.
  return { pageNo, pageSize: Math.min(pageSize, MAX_PAGE_SIZE) }
}

export function paginate<T>(
  rows: readonly T[],
  paging: Paging,
  extend?: Record<string, unknown>,
): PagedList<T> {
  const start = (paging.pageNo - 1) * paging.pageSize
  const lists = rows.slice(start, start + paging.pageSize)
  const page: PagedList<T> = {
    lists,
    count: rows.length,
    page_no: paging.pageNo,
    page_size: paging.pageSize,
    more: start + lists.length < rows.length ? 1 : 0,
  }
  if (extend) page.extend = extend
  return page
}

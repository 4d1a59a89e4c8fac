import { badInput } from './errors.ts'

/** Money text ("29.90") as cents, for ordering by price. */
export const cents = (money: string) => Math.round(Number(money) * 100)

export type Order<T> = (a: T, b: T) => number

export const desc =
  <T>(key: (row: T) => number): Order<T> =>
  (a, b) =>
    key(b) - key(a)

export const asc =
  <T>(key: (row: T) => number): Order<T> =>
  (a, b) =>
    key(a) - key(b)

/** The rows in the order `orders[key]` names; '' keeps them as they are, an unknown key is refused. */
export function sorted<T>(rows: T[], orders: Record<string, Order<T> | undefined>, key: string): T[] {
  if (!Object.prototype.hasOwnProperty.call(orders, key)) throw badInput('排序方式不存在')
  const order = orders[key]
  // Array.prototype.sort is stable, so ties keep the default (id) order.
  return order ? [...rows].sort(order) : [...rows]
}

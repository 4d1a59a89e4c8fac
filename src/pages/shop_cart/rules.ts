import type { CartItem, CartShop } from '@/api/cart'

export const isNormal = (row: CartItem) => Number(row.cart_status) === 0

/** The cart counts as all selected when every shop group is. */
export const isAllSelected = (shops: CartShop[]) =>
  shops.length > 0 && shops.every((s) => Number(s.select) === 1)

/** Ids of the selected normal rows, shop by shop and row by row. */
export function settleIds(shops: CartShop[]): number[] {
  return shops.flatMap((s) =>
    s.cart_lists.filter((r) => isNormal(r) && Number(r.select) === 1).map((r) => r.id),
  )
}

/** The spec chip shows for goods with several SKUs and for a SKU that must be chosen again. */
export const showsSpecChip = (row: CartItem) =>
  Number(row.cart_status) === 3 || Number(row.goods.sku_type) === 1

export const specText = (row: CartItem) =>
  Number(row.cart_status) === 3 ? '请重新选择规格' : (row.sku.sku_value_arr ?? []).join('\u00a0')

export const outOfStock = (row: CartItem) => !row.sku.stock

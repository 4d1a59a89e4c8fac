/** `sort` keys of the goods list; the empty text is the default order ("综合"). */
export type GoodsSort = '' | 'price_asc' | 'price_desc' | 'sale_asc' | 'sale_desc'

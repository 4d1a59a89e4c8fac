import type { DecorateWidget } from '@/api/app'

/** Flags compare loosely as numbers ("1", 1 and true are on). */
const on = (value: unknown): boolean => Number(value) > 0 || value === true

export interface FiguresFlags {
  show: boolean
  stock: boolean
  sales: boolean
  visits: boolean
}

const contentOf = (widget: DecorateWidget | undefined): Record<string, unknown> =>
  widget && typeof widget.content === 'object' && widget.content !== null
    ? (widget.content as Record<string, unknown>)
    : {}

/** The figures row follows the first widget only. */
export function figuresFlags(widgets: readonly DecorateWidget[]): FiguresFlags {
  const content = contentOf(widgets[0])
  return {
    show: on(content.show_goods),
    stock: on(content.show_sku_stock),
    sales: on(content.show_goods_sales),
    visits: on(content.show_goods_visit),
  }
}

export type DetailBlock =
  | { kind: 'reviews'; key: string }
  | { kind: 'shop'; key: string; showBg: number; image: string }
  | { kind: 'recommend'; key: string; content: Record<string, unknown> }

/** Reviews, shop card and shop recommendations, as often and in the order the widgets switch them on. */
export function detailBlocks(widgets: readonly DecorateWidget[]): DetailBlock[] {
  const blocks: DetailBlock[] = []
  widgets.forEach((widget, i) => {
    const content = contentOf(widget)
    if (on(content.show_conmment)) blocks.push({ kind: 'reviews', key: `${i}-reviews` })
    if (on(content.show_shop)) {
      const bg = Number(content.showBg ?? 1)
      blocks.push({
        kind: 'shop',
        key: `${i}-shop`,
        showBg: Number.isFinite(bg) ? bg : 1,
        image: typeof content.image === 'string' ? content.image : '',
      })
    }
    if (on(content.shop_recommend)) blocks.push({ kind: 'recommend', key: `${i}-recommend`, content })
  })
  return blocks
}

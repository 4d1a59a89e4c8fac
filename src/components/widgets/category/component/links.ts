import { navigateTo, logger } from '@/runtime'
import { goodsDetailLink, searchLink } from '@/utils/navigation'

const fail = (err: unknown) => logger.log('at components/widgets/category: page not opened', err)

/** The search page in category mode; the name travels encoded like every value in an address. */
export function openCategorySearch(category: { id: number; name: string }): void {
  navigateTo({
    url: searchLink({ id: category.id, name: category.name }),
  }).catch(fail)
}

export function openGoods(id: number): void {
  navigateTo({ url: goodsDetailLink(id) }).catch(fail)
}

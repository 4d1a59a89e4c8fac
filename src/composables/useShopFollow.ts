import { logger } from '@/runtime'
import { addShopCollect, cancelShopCollect } from '@/api/shop'
import { useLock } from '@/utils/lock'

/**
 * The follow button of the shop pages: unfollows a followed shop, else follows it, one
 * request at a time, then hands over to `done` (the page fetches the shop again and the
 * button follows the answer). A failure changes nothing: the request client has shown the
 * server's message, and a visitor has been sent to the login page (both calls are member-only).
 */
export function useShopFollow(done: () => unknown) {
  const { isLock, lockFn } = useLock(async (shop: { id: number | string; user_is_collect: unknown }) => {
    if (Number(shop.user_is_collect)) await cancelShopCollect({ shop_id: shop.id })
    else await addShopCollect({ shop_id: shop.id })
    return true
  })

  function toggle(shop: { id: number | string; user_is_collect: unknown }): void {
    lockFn(shop)
      .then((changed) => {
        // A tap while the previous one was under way resolves with nothing and does nothing.
        if (changed) done()
      })
      .catch((error: unknown) => logger.log('at composables/useShopFollow.ts: 关注店铺操作', error))
  }

  return { busy: isLock, toggle }
}

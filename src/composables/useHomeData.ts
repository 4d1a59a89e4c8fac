import { nextTick, ref, shallowRef } from 'vue'
import { getIndexCategory, getIndexData, type IndexCategory } from '@/api/app'
import { showToast, logger } from '@/runtime'
import { readHomeData, type DecoratePage, type NewsRow } from '@/utils/decorate'
import { useLatest } from '@/utils/latest'

/**
 * The home data both home pages draw: the category tabs, the decoration, the news rows and
 * the selected shops. Only the answer of the latest request of each kind is applied (a
 * pull-down during a load), and `loading` ends once the latest home request has ended and been drawn.
 */
export function useHomeData(where: string) {
  const loading = ref(true)
  const tabLists = ref<IndexCategory[]>([{ name: '首页', id: 0 }])
  // Replaced whole by each answer and only read, so not made deeply reactive: drawing the
  // decoration then reads plain records rather than building a proxy for each one it touches.
  const pages = shallowRef<DecoratePage>([])
  const article = shallowRef<NewsRow[]>([])
  const shopRecommend = shallowRef<Record<string, unknown>[]>([])
  const latestHome = useLatest()
  const latestTabs = useLatest()

  function loadTabs() {
    const isLatest = latestTabs.begin()
    getIndexCategory()
      .then((data) => {
        if (!isLatest()) return
        tabLists.value = [
          { name: '首页', id: 0 },
          ...(Array.isArray(data?.category_lists) ? data.category_lists : []),
        ]
      })
      .catch(() => {
        if (isLatest()) showToast({ title: '请求首页失败', icon: 'none' })
      })
  }

  async function loadHome() {
    const isLatest = latestHome.begin()
    try {
      const data = readHomeData(await getIndexData({ category_id: 0 }))
      if (!isLatest()) return
      pages.value = data.pages
      article.value = data.article
      shopRecommend.value = data.shop_recommend
    } catch (err) {
      logger.log(`at ${where}: 首页接口报错`, err)
    } finally {
      if (isLatest()) {
        await nextTick()
        loading.value = false
      }
    }
  }

  return { loading, tabLists, pages, article, shopRecommend, loadTabs, loadHome }
}

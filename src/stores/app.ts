import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getConfig as fetchConfig, type AppConfig, type LoginConfig } from '@/api/app'
import { joinUrl } from '@/settings'
import { staticImage } from '@/utils/images'

export type { AppConfig } from '@/api/app'

export const useAppStore = defineStore('app', () => {
  const config = ref<AppConfig>({})

  const getWebsiteConfig = computed(() => config.value.website ?? {})
  const getLoginConfig = computed<LoginConfig>(() => config.value.login ?? {})
  const getTabbarConfig = computed(() => config.value.tabbar ?? [])
  const getStyleConfig = computed(() => config.value.style ?? {})
  const getH5Config = computed(() => config.value.webPage ?? {})
  const getDValue = computed(() => config.value.d_value ?? 0)

  async function getConfig(): Promise<AppConfig> {
    const data = await fetchConfig()
    // An empty list or nothing in place of the record: the getters' fallbacks apply.
    config.value = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}
    return data
  }

  /** Relative image paths live on the image domain; full addresses pass unchanged. */
  function getImageUrl(path: string | null | undefined): string {
    if (typeof path !== 'string' || path === '') return ''
    if (path.startsWith('http')) return path
    const domain = config.value.domain ?? ''
    return domain ? joinUrl(domain, path) : path
  }

  /** Images shipped with the app, found under the web build's base. */
  function getStaticImg(path: string): string {
    return staticImage(path)
  }

  return {
    config,
    getWebsiteConfig,
    getLoginConfig,
    getTabbarConfig,
    getStyleConfig,
    getH5Config,
    getDValue,
    getConfig,
    getImageUrl,
    getStaticImg,
  }
})

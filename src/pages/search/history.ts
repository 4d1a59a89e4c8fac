import { logger } from '@/runtime'
import { localCache, searchHistoryKey } from '@/utils/request'

/**
 * The member's search keywords, newest first, without duplicates, kept on the device and
 * shared by every search page. After clearing, the key holds the empty text.
 */
export function readHistory(): string[] {
  const stored = localCache.get<unknown>(searchHistoryKey)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/**
 * Puts a new keyword first and stores the list; an empty keyword, or one already kept
 * (exact text), leaves the history as it is, so a repeated keyword keeps its place.
 */
export function rememberKeyword(history: readonly string[], keyword: string): string[] {
  if (keyword.trim() === '' || history.includes(keyword)) return [...history]
  const next = [keyword, ...history]
  try {
    localCache.set(searchHistoryKey, next)
  } catch (error) {
    // A full or switched-off storage loses the history, never the search.
    logger.log('at pages/search/history.ts: keeping the search history failed', error)
  }
  return next
}

export function clearHistory(): void {
  localCache.set(searchHistoryKey, '')
}

/*
 * Runs the keyword history against the browser's local storage: order and repeats, blank input,
 * unusable stored values and clearing. `rememberKeyword` both returns the new list and stores it,
 * so the returned list and a fresh read are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/runtime'
import { searchHistoryKey } from '@/utils/request'
import { clearHistory, readHistory, rememberKeyword } from './history'

beforeEach(() => {
  window.localStorage.clear()
})

describe('search history', () => {
  it('keeps new keywords first and a repeated one in its place, and survives a fresh read', () => {
    let history = readHistory()
    // The list goes ['A'], then ['B', 'A']; the second 'A' is already kept, so nothing moves.
    for (const keyword of ['A', 'B', 'A']) history = rememberKeyword(history, keyword)
    expect(history).toEqual(['B', 'A'])
    expect(readHistory()).toEqual(['B', 'A'])
  })

  it('ignores an empty keyword without writing', () => {
    expect(rememberKeyword([], '')).toEqual([])
    expect(rememberKeyword(['A'], '   ')).toEqual(['A'])
    // Still undefined although the second call was handed ['A']: a blank keyword returns the list
    // without storing it.
    expect(getStorage(searchHistoryKey)).toBeUndefined()
  })

  it.each([
    ['nothing stored', undefined],
    ['the empty text left by clearing', ''],
    ['something that is no list', { a: 1 }],
  ])('reads %s as an empty history', (_, stored) => {
    // Skipping the write leaves the key absent, which is a different case from a stored empty
    // text.
    if (stored !== undefined) setStorage(searchHistoryKey, stored)
    expect(readHistory()).toEqual([])
  })

  it('clears to the empty text, and the next keyword starts a new history', () => {
    rememberKeyword(rememberKeyword([], 'A'), 'B')
    clearHistory()
    expect(getStorage(searchHistoryKey)).toBe('')
    expect(rememberKeyword(readHistory(), 'C')).toEqual(['C'])
    expect(readHistory()).toEqual(['C'])
  })
})

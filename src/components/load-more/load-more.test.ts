/*
 * Checks the text and spinner for each load status: 0 waits for a pull, 1 spins, 2 is the end, and
 * a custom `nomore` text changes only status 2.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './load-more.vue'

describe('load-more', () => {
  it.each([
    [0, {}, '轻轻上拉', false],
    [1, {}, '努力加载中', true],
    [2, {}, '实在没有了', false],
    [2, { loadText: { nomore: '没有更多了' } }, '没有更多了', false],
    [0, { loadText: { nomore: '没有更多了' } }, '轻轻上拉', false],
  ])('status %i with %o reads "%s"', (status, extra, text, spinning) => {
    const w = mount(LoadMore, { props: { status, ...extra } })
    expect(w.text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinning)
  })
})

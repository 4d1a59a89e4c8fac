/*
 * Opens the withdrawal detail with different queries and answers, and checks the texts shown, the
 * texts left out and the number of icons in the head. A row without an answer stands for a page
 * opened without an id, which must not ask the back end at all.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd, flush, type Reply } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import DetailPage from './withdraw_detail.vue'

const route = 'packageA/pages/withdraw_detail/withdraw_detail'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: DetailPage }) },
]
const root = () => pageRoot(route)
/**
 * Runs of white space become one space, so line breaks in the markup do not affect the text
 * searches.
 */
const text = () => root().textContent?.replace(/\s+/g, ' ') ?? ''

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The status indexes the list of texts, and Number lets the text "3" pick entry 3 while the status
 * itself is sent as text.
 */
const withdrawal = (status: number | string) => ({
  code: 1,
  data: {
    id: 7,
    type: 5,
    status,
    status_text: ['审核中', '审核中', '提现成功', '提现失败', '已转账'][Number(status)],
    money: '88.00',
    alipay_account: 'chen@example.com',
    transfer_remark: '',
  },
})

describe('withdrawal detail', { timeout: 15_000 }, () => {
  // what, query, answer, texts shown, texts not shown, status icons in the head
  it.each<[string, string, Reply | undefined, string[], string[], number]>([
    ['no id', '', undefined, ['请传入详情ID'], [], 0],
    ['a refused lookup', '?id=9', { code: 0, msg: '记录不存在' }, ['记录不存在'], [], 0],
    ['waiting', '?id=7', withdrawal(1), ['审核中', '¥ 88.00', 'chen@example.com'], ['转账凭证'], 1],
    ['failed, status as text', '?id=7', withdrawal('3'), ['提现失败', '转账凭证', '转账说明-'], [], 1],
    ['paid by transfer', '?id=7', withdrawal(4), ['转账凭证', '转账说明-'], ['已转账'], 0],
  ])('%s', async (_what, query, reply, present, absent, icons) => {
    const api = fakeBackEnd(reply ? { '/userWithdraw/detail': reply } : {})
    await boot(`/mobile/${route}${query}`, { pages })
    await flush()
    await settle()
    for (const part of present) expect(text()).toContain(part)
    for (const part of absent) expect(text()).not.toContain(part)
    // The message about the missing id has to come from the page itself, without a lookup.
    if (!reply) expect(api.to('/userWithdraw/detail')).toEqual([])
    expect(root().querySelectorAll('.withdraw-detail__head .van-icon')).toHaveLength(icons)
  })
})

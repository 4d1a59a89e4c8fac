/*
 * Boots the money log and the points log as whole pages against a faked back end and reads the
 * drawn rows from the DOM. Each test sets its answers before `boot`, then waits with `flush` and
 * `settle`, so the rows are compared only after the answer has been drawn.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd, flush } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import PointsLogPage from '../pages/integral_detail/integral_detail.vue'
import AccountLogPage from '../pages/balance_detail/balance_detail.vue'

/**
 * Written without a leading slash, since the same text serves as the path in the page table, as
 * the tail of the "/mobile/" address and as the route given to `pageRoot`.
 */
const accountLog = 'packageA/pages/balance_detail/balance_detail'
const pointsLog = 'packageA/pages/integral_detail/integral_detail'
/**
 * The pages under test are added to the shared test table, each behind a promise as a lazily
 * loaded page would be.
 */
const pages: PageDefinition[] = [
  ...testTable(),
  { path: accountLog, component: () => Promise.resolve({ default: AccountLogPage }) },
  { path: pointsLog, component: () => Promise.resolve({ default: PointsLogPage }) },
]

/** Each drawn row of the first tab as "title|amount|time". */
const rows = (route: string) =>
  [...pageRoot(route).querySelectorAll('.log-row')]
    .slice(0, 4)
    .map((row) =>
      [
        row.querySelector('.log-row__title'),
        row.querySelector('.log-row__amount'),
        row.querySelector('.log-row__time'),
      ]
        .map((el) => el?.textContent?.replace(/\s+/g, ' ').trim())
        .join('|'),
    )

// Every test gets a new store, and the token is saved before the page boots and sends its request.
// Console output is silenced.
beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Takes back globals replaced through `vi.stubGlobal`, so one test's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('money and points logs', () => {
  it('titles the dividend log, asks for its account, and signs rows by a loosely compared status', async () => {
    // Rows 3 and 4 are incomplete on purpose: one has a text status and neither title nor time,
    // the other has neither amount nor time.
    const backEnd = fakeBackEnd({
      '/mall.AccountLog/lists': {
        code: 1,
        data: {
          lists: [
            {
              id: 1,
              change_type_text: '分销佣金',
              change_amount: '600.00',
              account_status: 1,
              create_time: '2026-11-09 00:00:04',
            },
            {
              id: 2,
              change_type_text: '佣金提现',
              change_amount: '500.00',
              account_status: 2,
              create_time: '2026-10-15 19:32:07',
            },
            { id: 3, change_amount: '50.00', account_status: '1' },
            { id: 4, change_type_text: '调整', account_status: 2 },
          ],
          count: 4,
          more: 0,
        },
      },
    })
    // The `type=2` in the address selects the dividend log: it decides the title and is sent to
    // the server as `change_object` "1".
    await boot(`/mobile/${accountLog}?type=2`, { pages })
    await flush()
    await settle()
    expect(document.title).toContain('分红明细')
    // Comparing the whole list of requests also proves that just one page was asked for, as the
    // answer says `more: 0`.
    expect(backEnd.to('/mall.AccountLog/lists').map((r) => Object.fromEntries(r.query))).toEqual([
      { page_no: '1', page_size: '15', account_status: '', change_object: '1' },
    ])
    // Status 1 gives "+" and 2 gives "-". Row 3 has the status as the text "1" and still gets
    // "+50.00", with 余额充值 for its missing title; row 4 has no amount and reads "-0".
    expect(rows(accountLog)).toEqual([
      '分销佣金|+600.00|2026-11-09 00:00:04',
      '佣金提现|-500.00|2026-10-15 19:32:07',
      '余额充值|+50.00|-',
      '调整|-0|-',
    ])
  })

  it('shows the audit notes of a refused movement only, after its label', async () => {
    // Row 1 is refused, with its status 3 sent as text. Row 2 has notes too, but status 2 must
    // keep them hidden, and row 3 has no `remark1017` at all.
    fakeBackEnd({
      '/tolvi.task/integrallists': {
        code: 1,
        data: {
          lists: [
            {
              id: 1,
              change_type_text: 'D权益兑换',
              change_amount: '100.00',
              account_status: 2,
              create_time: '2026-11-20 10:00:00',
              remark1017: { status: '3', audit_content: '姓名不符', transfer_content: '已退回' },
            },
            {
              id: 2,
              change_type_text: 'D权益兑换',
              change_amount: '200.00',
              account_status: 2,
              create_time: '2026-11-19 10:00:00',
              remark1017: { status: 2, audit_content: '通过', transfer_content: '已打款' },
            },
            { id: 3, change_amount: '5.00', account_status: 1 },
          ],
          count: 3,
          more: 0,
        },
      },
    })
    await boot(`/mobile/${pointsLog}`, { pages })
    await flush()
    await settle()
    // The notes are drawn inside the title element, so they follow the label directly in its text.
    expect(rows(pointsLog)).toEqual([
      'D权益兑换姓名不符已退回|-100.00|2026-11-20 10:00:00',
      'D权益兑换|-200.00|2026-11-19 10:00:00',
      '积分余额|+5.00|-',
    ])
  })
})

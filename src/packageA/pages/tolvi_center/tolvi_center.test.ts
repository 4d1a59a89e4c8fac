/*
 * Boots the SVIP card page on a canned level answer and reads the result from the rendered page.
 * The page is added to the runtime's test table under its own route, and root() finds it again by
 * that same route. Login state has to be in place before boot, so it is set before each test and
 * cleared after.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import TolviCenter from './tolvi_center.vue'

const route = 'packageA/pages/tolvi_center/tolvi_center'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: TolviCenter }) },
]
const root = () => pageRoot(route)

/**
 * Both targets are 300 while the counts are 150 and 450, so one row falls short and the other
 * overshoots.
 */
const card = (id: number, condition: number) => ({
  id,
  name: `等级${id}`,
  bg: '',
  tag: `等级${id}`,
  text_color: '#fff',
  need_amount_for_next_gread: '',
  achieve_tuandui: 300,
  achieve_erbumen: 300,
  count: { tolvi_svip_2: 150, tolvi_svip_mysecond: 450 },
  condition,
  is_default: 0,
})

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('token', JSON.stringify('t-1'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('SVIP card page', () => {
  it("opens on the first card when the member's grade is missing, with bars by present ÷ target", async () => {
    // The member's grade 6 matches neither card 2 nor card 3, which forces the fallback to the
    // first card.
    fakeBackEnd({
      '/user/level_info': {
        code: 1,
        data: { user: { avatar: '', tolvi_svip: 6 }, levels: [], svip: [card(2, 0), card(3, 1)] },
      },
    })
    await boot(`/mobile/${route}`, { pages })
    await settle()
    expect(root().querySelector('.card-swiper__card--current [data-grade]')?.getAttribute('data-grade')).toBe(
      '2',
    )
    expect(root().querySelector<HTMLElement>('.svip__header')?.style.backgroundImage).toContain(
      'tolvi_svip2_bg_n.png',
    )
    expect(root().querySelector('.svip__combine')?.textContent).toBe('满足以下任意条件')
    const bars = [...root().querySelectorAll('.svip__row')].map((row) => ({
      fill: row.querySelector<HTMLElement>('.svip__fill')?.style.width,
      button: row.querySelector('button')?.textContent?.trim(),
    }))
    // 150 ÷ 300 gives 50%. 450 ÷ 300 would be 150%, so the fill has to stop at 100%.
    expect(bars).toEqual([
      { fill: '50%', button: '去完成' },
      { fill: '100%', button: '已完成' },
    ])
  })
})

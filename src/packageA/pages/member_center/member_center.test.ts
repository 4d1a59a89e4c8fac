/*
 * Opens the member levels page on a given level and follows the card swiper and the condition rows
 * beneath it. One set of four levels serves the tests, each differing from a common base in its
 * flags, so the level in view decides which rows are expected. `open` picks the member's level,
 * `swipe` moves from card to card, and `inView` and `rows` read the result.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import MemberCenter from './member_center.vue'

const route = 'packageA/pages/member_center/member_center'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: MemberCenter }) },
]
const root = () => pageRoot(route)
/**
 * Looks inside the current card alone, since the neighbouring cards are in the DOM as well and
 * carry their own `data-level`.
 */
const inView = () => root().querySelector('.card-swiper__card--current [data-level]')
const rows = () => [...root().querySelectorAll('.levels__row')].map((r) => r.textContent?.replace(/\s+/g, ''))

const flags = { order_one_money_is: 0, order_all_money_is: 0, order_all_num_is: 0 }
const targets = { order_one_money: 100, order_all_money: 500, order_all_num: 5 }
/**
 * Measured against the targets above, one figure is below (80 of 100), one exactly equal (500 of
 * 500) and one below (2 of 5), so both the done and the not-done wording can occur.
 */
const count = { order_one_money: 80, order_all_money: 500, order_all_num: 2 }
/**
 * `extra` is spread last so that it overrides the zero flags and the other defaults.
 */
const level = (id: number, extra: Record<string, unknown>) => ({
  id,
  name: `等级${id}`,
  bg: '',
  is_discount: 0,
  discount_ratio: 0,
  condition: 0,
  is_default: 0,
  ...flags,
  ...targets,
  count,
  ...extra,
})
const levels = [
  level(1, { is_default: 1 }),
  level(2, { order_one_money_is: 1, is_discount: 1, discount_ratio: 9.5 }),
  level(3, { condition: 1, order_all_money_is: 1, order_all_num_is: 1 }),
  // A default level further on shows every row whatever its flags.
  level(4, { is_default: 1 }),
]

async function open(userLevelId: number) {
  fakeBackEnd({
    '/user/level_info': {
      code: 1,
      data: { user: { nickname: '陈雨', avatar: '', user_level_id: userLevelId, tolvi_svip: 0 }, levels },
    },
  })
  await boot(`/mobile/${route}`, { pages })
  await settle()
}

/** A finger drag across the swiper: negative moves to the next card. */
async function swipe(dx: number) {
  const swiper = root().querySelector('.card-swiper')!
  const touch = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true })
    // A plain `Event` has no `touches`, so the property is defined on it with the single point the
    // swiper reads.
    Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: 100 }] })
    swiper.dispatchEvent(event)
  }
  touch('touchstart', 200)
  // The drag starts at x = 200, so a `dx` of -120 ends at 80 and a `dx` of 120 at 320. `clientY`
  // stays at 100, which keeps the movement purely horizontal.
  touch('touchmove', 200 + dx)
  touch('touchend', 200 + dx)
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('token', JSON.stringify('t-1'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('member levels page', () => {
  it("opens on the member's level with its tag and all-of conditions; an equal figure is done", async () => {
    await open(3)
    expect(inView()?.getAttribute('data-level')).toBe('3')
    expect(inView()?.textContent).toContain('当前等级')
    expect(inView()?.textContent).not.toContain('购物可享受')
    expect(root().querySelector('.levels__combine')?.textContent).toBe('满足以下全部条件')
    // Level 3 leaves `order_one_money_is` at 0, so the single-order row is missing although its
    // target and count are filled in.
    expect(rows()).toEqual(['累计消费金额500元500/500已完成', '累计消费次数5次2/5去完成'])
  })

  it('swiping changes the level in view: any-of rows by flag, a default level every row, the first none', async () => {
    await open(3)
    await swipe(-120)
    expect(inView()?.getAttribute('data-level')).toBe('4')
    expect(inView()?.textContent).not.toContain('当前等级')
    // Level 4 has its three flags at 0, yet it shows three rows because it is a default level that
    // is not the first.
    expect(rows()).toHaveLength(3)

    // Two drags back lead from level 4 over level 3 to level 2, whose `condition` of 0 gives the
    // any-of heading.
    await swipe(120)
    await swipe(120)
    expect(inView()?.getAttribute('data-level')).toBe('2')
    expect(inView()?.textContent).toContain('购物可享受9.5折')
    expect(root().querySelector('.levels__combine')?.textContent).toBe('满足以下任意条件')
    expect(rows()).toEqual(['单笔消费金额满100元80/100去完成'])

    await swipe(120)
    expect(inView()?.getAttribute('data-level')).toBe('1')
    // Level 1 is a default level too, but as the first card it has no conditions block at all.
    expect(root().querySelector('.levels__conditions')).toBeNull()
  })

  it('opens on the first card when the member’s level is not in the list', async () => {
    // No level has the id 99, so the page falls back to the first card.
    await open(99)
    expect(inView()?.getAttribute('data-level')).toBe('1')
    expect(root().querySelector('.levels__conditions')).toBeNull()
  })
})

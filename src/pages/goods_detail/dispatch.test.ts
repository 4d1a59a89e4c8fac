import { beforeEach, describe, expect, it, vi } from 'vitest'

const services = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  showToast: vi.fn(),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...services,
}))
const cart = vi.hoisted(() => ({ addCart: vi.fn(() => Promise.resolve([])) }))
vi.mock('@/api/cart', () => cart)

import { ButtonEvent, GoodsType } from '@/utils/enums'
import { activityButtonGroups, confirmButton } from './buttons'
import { createDispatcher } from './dispatch'
import { useSubmitEffect } from './useSubmitEffect'

const spec = { id: 3001, number: 2 }

function host(type: GoodsType) {
  const opened: unknown[] = []
  const reloads = vi.fn()
  let openGroup: number | string = 0
  const dispatch = createDispatcher({
    goodsId: () => 2001,
    activityId: () => 7,
    openGroupId: () => openGroup,
    group: () => activityButtonGroups[type],
    openPicker: (button) => opened.push(button),
    reloadGoods: reloads,
    open: (url) => opened.push(url),
    actions: useSubmitEffect(),
  })
  return { dispatch, opened, reloads, join: (id: number) => (openGroup = id) }
}

const asked = () => services.navigateTo.mock.calls.map(([o]) => o.url)

beforeEach(() => {
  services.navigateTo.mockClear()
  cart.addCart.mockClear()
})

describe('button dispatch', () => {
  it.each([
    [
      GoodsType.ORDINARY,
      ButtonEvent.BUY_HANDLE,
      '/pages/goods_order/goods_order?goods_sku_id=3001&goods_num=2&add_type=1',
    ],
    [
      GoodsType.SECKILL,
      ButtonEvent.BUY_NOW_HANDLE,
      '/pages/goods_order/goods_order?goods_sku_id=3001&goods_num=2&add_type=2&ms_id=7',
    ],
    [
      GoodsType.TEAM,
      ButtonEvent.PT_BUY_NOW_HANDLE,
      '/pages/goods_order/goods_order?goods_sku_id=3001&goods_num=2&add_type=3&pt_id=7&pt_open_id=0',
    ],
  ])('type %i: %s opens checkout at %s', async (type, event, url) => {
    await host(type).dispatch({ event, spec })
    expect(asked()).toEqual([url])
  })

  it('joining sends the chosen group; starting a group afterwards still sends 0', async () => {
    const team = host(GoodsType.TEAM)
    team.join(9002)
    await team.dispatch({ event: ButtonEvent.JOIN_PT_BUY_NOW })
    expect(team.opened).toEqual([activityButtonGroups[GoodsType.TEAM].joinPtBuyNow])
    await team.dispatch({ event: ButtonEvent.JOIN_PT_BUY_NOW_HANDLE, spec })
    await team.dispatch({ event: ButtonEvent.PT_BUY_NOW_HANDLE, spec })
    expect(asked().map((u) => new URLSearchParams(u.split('?')[1]).get('pt_open_id'))).toEqual(['9002', '0'])
  })

  it('the cart adds once per confirmation and reloads the goods; double taps add once', async () => {
    const ordinary = host(GoodsType.ORDINARY)
    await Promise.all([
      ordinary.dispatch({ event: ButtonEvent.CART_HANDLE, spec }),
      ordinary.dispatch({ event: ButtonEvent.CART_HANDLE, spec }),
    ])
    expect(cart.addCart).toHaveBeenCalledTimes(1)
    expect(cart.addCart).toHaveBeenCalledWith({ goods_sku_id: 3001, num: 2 })
    expect(ordinary.reloads).toHaveBeenCalled()
  })

  it('the spec row opens the picker with the confirm button, whose confirmation does nothing; "to_detial" opens the ordinary page', async () => {
    const seckill = host(GoodsType.SECKILL)
    await seckill.dispatch({ event: ButtonEvent.CONFIRM })
    await seckill.dispatch({ event: `${ButtonEvent.CONFIRM}Handle`, spec })
    await seckill.dispatch({ event: ButtonEvent.TO_detial })
    expect(seckill.opened).toEqual([confirmButton, '/pages/goods_detail/goods_detail?id=2001'])
    expect(asked()).toEqual([])
    expect(cart.addCart).not.toHaveBeenCalled()
  })
})

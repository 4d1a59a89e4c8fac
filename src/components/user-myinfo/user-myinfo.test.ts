import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  setClipboardData: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...runtime,
}))
import UserMyinfo from './user-myinfo.vue'

const member = {
  account: 'chenyu',
  distribution_code: 'KV3D8Q',
  tolvi_partnership: 1,
  tolvi_partnership_text: '合伙人',
  tolvi_svip: 7,
}
const opened = () =>
  runtime.navigateTo.mock.calls.map((call) => (call as unknown as [{ url: string }])[0].url)

describe('user-myinfo', () => {
  it('copies the code without opening the profile; the tag, QR icon and block each open their own page', async () => {
    const w = mount(UserMyinfo, { props: { user: member, isLogin: true, content: { showInfo: 1 } } })
    runtime.navigateTo.mockClear()
    await w.find('.myinfo__code').trigger('click')
    await flushPromises()
    expect(runtime.setClipboardData).toHaveBeenCalledWith('KV3D8Q')
    expect(opened()).toEqual([])

    await w.find('.myinfo__tag').trigger('click')
    await w.find('.myinfo__qr').trigger('click')
    await w.find('.myinfo__block').trigger('click')
    expect(opened()).toEqual([
      '/packageA/pages/balance_detail/balance_detail?type=2',
      '/packageA/pages/customer_recommen/customer_recommen',
      '/packageA/pages/user_data/user_data',
    ])
    expect(w.find('.myinfo__grade-name').text()).toBe('荣誉董事')
  })

  it.each([
    [{ account: 'a' }, true, { showInfo: 1 }, '注册会员'],
    [{ tolvi_svip: 9 }, true, { showInfo: 1 }, null],
  ])('grade bar of %o', (user, isLogin, content, name) => {
    const w = mount(UserMyinfo, { props: { user, isLogin, content } })
    expect(w.find('.myinfo__grade').exists()).toBe(true)
    expect(w.find('.myinfo__grade-name').exists() ? w.find('.myinfo__grade-name').text() : null).toBe(name)
  })

  it('shows a visitor "未登录" without a grade bar, leading to the login page', async () => {
    const w = mount(UserMyinfo, { props: { user: {}, isLogin: false, content: { showInfo: 1 } } })
    runtime.navigateTo.mockClear()
    expect(w.find('.myinfo__grade').exists()).toBe(false)
    await w.find('.myinfo__block').trigger('click')
    expect(w.text()).toContain('未登录')
    expect(opened()).toEqual(['/pages/login/login'])
  })
})

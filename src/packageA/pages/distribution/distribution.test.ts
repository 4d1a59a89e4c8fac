import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const loading = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...loading,
}))
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd, type Reply } from '@/utils/request/testing'
import { formOfRegion } from './component/apply-region'
import DistributionPage from './distribution.vue'

const lazy = (component: object) => () => Promise.resolve({ default: component })
const route = 'packageA/pages/distribution/distribution'
const pages: PageDefinition[] = [...testTable(), { path: route, component: lazy(DistributionPage) }]
const root = () => pageRoot(route)
const text = () => root().textContent ?? ''
const button = (label: string) =>
  [...root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)

const config = (show: number): Reply => ({
  code: 1,
  data: {
    distributor_apply_top_image: '',
    distributor_apply_agreement_show: show,
    distributor_apply_agreement: '',
  },
})
const member = { code: 1, data: { user: { is_distribution: 0, nickname: '林晴' } } }

async function open(routes: Record<string, Reply | Reply[]>) {
  const api = fakeBackEnd({ '/mall.config/distribution': config(1), ...routes })
  await boot(`/mobile/${route}`, { pages })
  await settle()
  return api
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('token', JSON.stringify('t-1'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('distribution page', () => {
  it('shows a distributor the dashboard only, without "填写" when an inviter exists, and copies the code', async () => {
    const api = await open({
      '/mall.distribution/my': {
        code: 1,
        data: {
          user: {
            is_distribution: 1,
            nickname: '陈雨',
            distribution_code: 'KV3D8Q',
            parent: { nickname: '苏晚' },
          },
          count: { today_count: '1.20', month_count: '3.40', all_count: '9.90', next_num: 5, order_num: 12 },
        },
      },
    })
    expect(text()).toContain('分销商：苏晚')
    expect(text()).not.toContain('填写')
    expect(text()).toContain('5人')
    expect(text()).not.toContain('申请成为分销会员')
    expect(api.to('/mall.distributionApply/detail')).toHaveLength(0)
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    ;[...root().querySelectorAll<HTMLElement>('[role="button"]')]
      .find((e) => e.textContent === '复制')!
      .click()
    await settle()
    expect(writeText).toHaveBeenCalledWith('KV3D8Q')
  })

  it('keeps the dashboard without figures when the state cannot be loaded', async () => {
    await open({ '/mall.distribution/my': 'network-error' })
    expect(text()).toContain('可提现金额')
    expect(text()).not.toContain('申请成为分销会员')
  })

  it.each([
    [1, true],
    [0, false],
  ])('a member without an application gets the form (agreement flag %s)', async (show, asks) => {
    const api = await open({
      '/mall.config/distribution': config(show),
      '/mall.distribution/my': member,
      '/mall.distributionApply/detail': { code: 1, data: {} },
      '/mall.DistributionApply/add': { code: 0, msg: '请输入真实姓名' },
    })
    expect(text()).toContain('申请成为分销会员')
    expect(text().includes('《分销协议》')).toBe(asks)
    button('确定')!.click()
    await settle()
    expect(api.to('/mall.DistributionApply/add')).toHaveLength(asks ? 0 : 1)
  })

  it('shows a waiting application without a button; a refused one brings back an empty form', async () => {
    const application = {
      real_name: '林晴',
      mobile: '13800138001',
      region: ['北京市', '北京市', '东城区'],
      reason: '分享',
    }
    await open({
      '/mall.distribution/my': member,
      '/mall.distributionApply/detail': { code: 1, data: { ...application, audit_status: 0 } },
    })
    expect(text()).toContain('已提交，等待客户审核')
    expect(text()).toContain('北京市/北京市/东城区')
    expect(button('重新申请')).toBeUndefined()

    await open({
      '/mall.distribution/my': member,
      '/mall.distributionApply/detail': {
        code: 1,
        data: { ...application, audit_status: 2, audit_content: '信息不全' },
      },
    })
    expect(text()).toContain('拒绝原因：信息不全')
    button('重新申请')!.click()
    await settle()
    const inputs = [...root().querySelectorAll<HTMLInputElement>('input')]
    expect(text()).toContain('申请成为分销会员')
    expect(inputs.every((i) => i.value === '')).toBe(true)
  })

  it('the invite-code popup stays open with its text when the code is refused, and closes on success', async () => {
    const api = await open({
      '/mall.distribution/my': member,
      '/mall.distributionApply/detail': { code: 1, data: {} },
      '/user/bindDistributionCode': [{ code: 0, msg: '邀请码不存在' }, { code: 1 }],
    })
    ;[...root().querySelectorAll<HTMLElement>('[role="button"]')]
      .find((e) => e.textContent === '填写')!
      .click()
    await settle()
    const input = document.querySelector<HTMLInputElement>('input[aria-label="邀请码"]')!
    input.value = 'NOPE'
    input.dispatchEvent(new Event('input'))
    const ok = () => [...document.querySelectorAll<HTMLButtonElement>('.distribution__code-ok')][0]
    ok().click()
    await settle()
    expect(api.to('/user/bindDistributionCode')[0].body).toEqual({ distribution_code: 'NOPE' })
    expect(loading.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(loading.hideLoading).toHaveBeenCalledTimes(1)
    expect(document.querySelector<HTMLInputElement>('input[aria-label="邀请码"]')?.value).toBe('NOPE')
    ok().click()
    await settle()
    expect(api.to('/user/bindDistributionCode')).toHaveLength(2)
    expect(document.querySelector<HTMLElement>('.distribution__popup')?.style.display).toBe('none')
  })
})

describe('region of the application', () => {
  it('joins the three names with "/" and keeps their codes; a half choice fills nothing', () => {
    const picked = [
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ]
    expect(formOfRegion(picked)).toEqual({
      province_id: '330000',
      city_id: '330100',
      district_id: '330106',
      formatRegion: '浙江省/杭州市/西湖区',
    })
    expect(formOfRegion([picked[0], undefined, undefined])).toBeNull()
  })
})

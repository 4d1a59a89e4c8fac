import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useRefundSubmit } from './useRefundSubmit'

const redirectTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), redirectTo }))

describe('sending a refund application', () => {
  it('waits for the pictures on their way, sends once for a double tap, then opens the claim', async () => {
    const images: string[] = []
    const sent: { key: string; images: string[] }[] = []
    const claim = useRefundSubmit({
      form: () => ({ images: [...images] }),
      send: (key) => {
        sent.push({ key, images: [...images] })
        return Promise.resolve({ id: 5300 })
      },
      page: 'refund-test',
    })

    claim.submit(false)
    await flushPromises()
    expect(claim.busy.value).toBe(false)

    claim.uploading.value = 1
    claim.submit(true)
    claim.submit(true)
    await flushPromises()
    expect(sent).toEqual([])
    expect(claim.busy.value).toBe(true)

    images.push('/uploads/proof.png')
    claim.uploading.value = 0
    await flushPromises()
    expect(sent.map((s) => s.images)).toEqual([['/uploads/proof.png']])
    expect(sent[0].key).toMatch(/^[0-9a-f]{32}$/)
    expect(redirectTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/packageA/pages/after_sales_detail/after_sales_detail?id=5300',
    ])
    // Still busy while the claim takes the form's place: a further tap sends nothing.
    claim.submit(true)
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})

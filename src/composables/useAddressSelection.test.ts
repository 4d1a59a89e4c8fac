/*
 * Tests the single selected address that all callers share: choosing a row fills it in place and
 * navigates back, while edits and deletions touch it only when their id matches. The record is
 * module state, so it is reset before each test together with the calls counted on the
 * `navigateBack` mock. Most checks compare a spread copy, which takes the plain field values out
 * of the reactive object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, nextTick, watch } from 'vue'
import {
  forgetSelectedAddress,
  refreshSelectedAddress,
  resetSelectedAddress,
  selectedAddress,
  useAddressSelection,
} from './useAddressSelection'

/**
 * `vi.mock` is hoisted above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted`. It returns a promise because `onSelect` chains `.catch` on the result.
 */
const navigateBack = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateBack }))

/**
 * `show` is a property of the list row and not one of the nine address fields, so it must not
 * reach the selection.
 */
const home = {
  id: 501,
  contact: '林晴',
  mobile: '13800138001',
  province_id: 440000,
  city_id: 440300,
  district_id: 440305,
  info: '科技园南区8栋1201',
  is_default: 1,
  region_content: '广东省 深圳市 南山区',
  show: false,
}

const empty = {
  id: '',
  contact: '',
  mobile: '',
  province_id: '',
  city_id: '',
  district_id: '',
  info: '',
  is_default: 0,
  region_content: '',
}

describe('selected address', () => {
  beforeEach(() => {
    resetSelectedAddress()
    navigateBack.mockClear()
  })

  it('is one shared reactive record with the nine fields in order, empty at first', () => {
    const a = useAddressSelection().address
    const b = useAddressSelection().address
    expect(a).toBe(b)
    expect(a).toBe(selectedAddress)
    expect(isReactive(a)).toBe(true)
    expect(Object.keys(a)).toEqual(Object.keys(empty))
    expect({ ...a }).toEqual(empty)
  })

  it('in choose mode fills the record in place, so deep watchers fire, then goes back once', async () => {
    const seen: unknown[] = []
    // The fields are assigned one by one, but the watcher is flushed once after them, so `seen`
    // gets a single 501.
    watch(selectedAddress, (value) => seen.push(value.id), { deep: true })
    useAddressSelection().onSelect(home, true)
    await nextTick()
    expect(seen).toEqual([501])
    const { show: _local, ...fields } = home
    expect({ ...selectedAddress }).toEqual(fields)
    expect('show' in selectedAddress).toBe(false)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([[false], [''], [undefined], [0]])('does nothing at all when the choose flag is %j', (flag) => {
    useAddressSelection().onSelect(home, flag)
    expect({ ...selectedAddress }).toEqual(empty)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('leaves a field the row lacks empty instead of keeping the earlier choice', () => {
    const { onSelect } = useAddressSelection()
    onSelect(home, 'true')
    // Row 502 comes without `info`; `copyInto` fills the gap from `emptyAddress()`, otherwise the
    // street text of 501 would stay under the new id.
    const { info: _missing, ...partial } = { ...home, id: 502 }
    onSelect(partial, 'true')
    expect(selectedAddress.id).toBe(502)
    expect(selectedAddress.info).toBe('')
  })

  it('is cleared when its address is deleted and follows an edit of it; other addresses leave it alone', () => {
    useAddressSelection().onSelect(home, true)
    // The selected id is 501, so `holds(999)` is false and both calls return without a change.
    refreshSelectedAddress({ ...home, id: 999, info: '别处' })
    forgetSelectedAddress(999)
    expect(selectedAddress.info).toBe(home.info)

    // Ids are compared as text, so '501' from the editor matches the number 501 held by the
    // selection.
    refreshSelectedAddress({ ...home, id: '501', info: '科技园北区2栋' })
    expect(selectedAddress.info).toBe('科技园北区2栋')

    forgetSelectedAddress('501')
    expect({ ...selectedAddress }).toEqual(empty)
  })

  it('resets to nothing selected for the next account', () => {
    useAddressSelection().onSelect(home, true)
    // The same object must survive the reset, because watchers and callers keep a reference to it.
    const record = selectedAddress
    resetSelectedAddress()
    expect(selectedAddress).toBe(record)
    expect({ ...selectedAddress }).toEqual(empty)
  })
})

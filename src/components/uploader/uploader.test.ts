/*
 * Drives the upload grid through its file input and a fake request class, so that each test
 * decides when and how an upload ends. Picking files fires the input's change event and the
 * accepted ones appear in `FakeXhr.sent`; the test then answers or fails those entries and reads
 * the emitted events, cells and toasts. The fake and the stores are installed anew before each
 * test and the toasts closed after it, because all of them are shared globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import { useAppStore } from '@/stores/app'
import { apiOrigin } from '@/settings'
import { closeAllToasts } from '@/runtime/services/toast'
import Uploader from './uploader.vue'

/** Stands in for the browser's XMLHttpRequest: records each upload and answers on demand. */
class FakeXhr {
  /**
   * Filled in the order of `send`, so index 0 is the first file uploaded. It is static and would
   * carry over between tests without the reset in `beforeEach`.
   */
  static sent: FakeXhr[] = []
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: FormData | null = null
  responseText = ''
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    {
      onprogress: null,
    }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: FormData) {
    this.body = body
    FakeXhr.sent.push(this)
  }
  /**
   * Reports the abort through the handler as a real request does, so the upload's promise rejects
   * instead of staying pending.
   */
  abort() {
    this.onabort?.()
  }
  /**
   * The text must be in place before `onload` runs, since the handler parses `responseText`
   * straight away.
   */
  answer(body: unknown) {
    this.responseText = JSON.stringify(body)
    this.onload?.()
  }
}

function picture(name = 'a.png', size = 1024, type = 'image/png'): File {
  const file = new File(['x'], name, { type })
  // Shadows the real size of the one-byte content, so a file over the limit needs no megabytes of
  // data.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

type Props = InstanceType<typeof Uploader>['$props']

function mountGrid(props: Props = {}) {
  return mount(Uploader, { props })
}

async function pick(wrapper: ReturnType<typeof mountGrid>, ...files: File[]) {
  const input = wrapper.find('input[type="file"]')
  // A script cannot assign a plain array to an input's `files`, so the property is redefined on
  // the element. `configurable` lets a test pick a second time on the same input.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

async function toastText(): Promise<string> {
  await flushPromises()
  // Toasts are looked up in the whole document, not in the wrapper. Without any toast the result
  // is an empty string.
  return [...document.querySelectorAll('.van-toast')].map((t) => t.textContent).join('|')
}

const ok = (uri: string) => ({ code: 1, msg: '上传成功', data: { uri, url: `https://img.example${uri}` } })

beforeEach(() => {
  // Must come first: the two store calls below need an active Pinia.
  setActivePinia(createPinia())
  useUserStore().token = 'member-token'
  useAppStore().config = { domain: 'https://img.example' }
  FakeXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  let n = 0
  // Numbered so that every picked file has a preview URL of its own.
  URL.createObjectURL = vi.fn(() => `blob:picked-${++n}`)
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  closeAllToasts()
})
// Unmounts each test's wrapper, so no grid lives on into the next test.
enableAutoUnmount(afterEach)

describe('uploader', () => {
  it('posts a picked picture with the login token and adds its uri once the answer says code 1', async () => {
    const wrapper = mountGrid({ modelValue: ['/uploads/old.png'], maxUpload: 3 })
    await pick(wrapper, picture('new.png'))

    expect(FakeXhr.sent).toHaveLength(1)
    const xhr = FakeXhr.sent[0]
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toBe(`${apiOrigin}api/Upload/image`)
    expect(xhr.headers.token).toBe('member-token')
    expect((xhr.body?.get('file') as File).name).toBe('new.png')
    expect(wrapper.text()).toContain('上传中...')
    // The host hears that a picture is on its way, so its submit waits for it.
    expect(wrapper.emitted('uploading')).toEqual([[1]])

    xhr.answer(ok('/uploads/new.png'))
    await flushPromises()
    expect(wrapper.emitted('uploading')).toEqual([[1], [0]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/uploads/old.png', '/uploads/new.png']]])
    expect(wrapper.emitted('change')).toEqual([[['/uploads/old.png', '/uploads/new.png']]])
    expect(await toastText()).toContain('上传成功')
    const shown = wrapper.findAll('.van-uploader__preview img').map((img) => img.attributes('src'))
    // Both addresses are the configured domain followed by the stored uri, while the emitted list
    // holds the bare uris.
    expect(shown).toEqual(['https://img.example/uploads/old.png', 'https://img.example/uploads/new.png'])
  })

  it('tells its host how many pictures are still on their way, down to 0 after a failure too', async () => {
    const wrapper = mountGrid({ maxUpload: 3, mutiple: true })
    await pick(wrapper, picture('a.png'), picture('b.png'))
    // Two files picked together give one event with 2, not a 1 followed by a 2.
    expect(wrapper.emitted('uploading')).toEqual([[2]])
    FakeXhr.sent[0].answer(ok('/uploads/a.png'))
    await flushPromises()
    expect(wrapper.emitted('uploading')).toEqual([[2], [1]])
    // A failure lowers the count just as a success does; otherwise a host that waits for 0 would
    // never go on.
    FakeXhr.sent[1].onerror?.()
    await flushPromises()
    expect(wrapper.emitted('uploading')).toEqual([[2], [1], [0]])
  })

  it('starts empty from a list the host filled with null, and appends the upload to a new list', async () => {
    // The cast gets null past the prop's type, as a host's data could at run time.
    const wrapper = mountGrid({ modelValue: null as unknown as string[], maxUpload: 3 })
    expect(wrapper.text()).toContain('上传图片')
    await pick(wrapper, picture('new.png'))
    FakeXhr.sent[0].answer(ok('/uploads/new.png'))
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/uploads/new.png']]])
  })

  it.each([
    [
      'a refused answer',
      (x: FakeXhr) => x.answer({ code: 0, msg: '图片格式不正确', data: [] }),
      '图片格式不正确',
    ],
    ['a lost connection', (x: FakeXhr) => x.onerror?.(), '上传失败，请重试'],
    ['a body that is no answer', (x: FakeXhr) => x.onload?.(), '上传失败，请重试'],
  ])('adds nothing on %s and says why', async (_case, fail, message) => {
    const wrapper = mountGrid({ modelValue: ['/uploads/a.png'], maxUpload: 3 })
    await pick(wrapper, picture())
    fail(FakeXhr.sent[0])
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(await toastText()).toContain(message)
    // Just the stored picture's cell is left: the failed upload's own cell has gone.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  // The first file is 2097153 bytes, one more than the 2 × 1024 × 1024 that a `maxSize` of "2"
  // allows.
  it.each([
    ['over the size limit', picture('big.png', 2 * 1024 * 1024 + 1), '图片大小不能超过2MB'],
    ['of another type', picture('notes.pdf', 10, 'application/pdf'), '请选择图片格式的文件'],
  ])('refuses a file %s before any request', async (_case, file, message) => {
    const wrapper = mountGrid({ maxSize: '2' })
    await pick(wrapper, file)
    expect(FakeXhr.sent).toHaveLength(0)
    expect(await toastText()).toContain(message)
  })

  it('keeps each cell at its uri’s position when an upload among several fails', async () => {
    const wrapper = mountGrid({ modelValue: ['/u/a.png', '/u/b.png'], maxUpload: 5, mutiple: true })
    await pick(wrapper, picture('c.png'), picture('d.png'))
    const [c, d] = FakeXhr.sent
    // The answers come in reverse order, and the earlier of the two new cells is the one that
    // fails. A grid that matched cells to uris by order of arrival would go wrong here.
    d.answer(ok('/u/d.png'))
    c.answer({ code: 0, msg: '图片违规', data: [] })
    await flushPromises()
    // Plays the host's `v-model` by passing the last emitted list back in. The cells are then a, b
    // and d.
    await wrapper.setProps({ modelValue: wrapper.emitted<string[][]>('update:modelValue')!.at(-1)![0] })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)

    // deleting the last cell removes the picture it shows, not a neighbour
    await wrapper.findAll('.van-uploader__preview-delete').at(-1)!.trigger('click')
    expect(wrapper.emitted<string[][]>('update:modelValue')!.at(-1)![0]).toEqual(['/u/a.png', '/u/b.png'])
    expect(wrapper.emitted<string[][]>('change')!.at(-1)![0]).toEqual(['/u/a.png', '/u/b.png'])
  })

  it('lands two uploads that finish in the same tick', async () => {
    const wrapper = mountGrid({ maxUpload: 3, mutiple: true })
    await pick(wrapper, picture('a.png'), picture('b.png'))
    FakeXhr.sent[0].answer(ok('/u/a.png'))
    // No tick passes between the answers, so the host has not yet handed back the first list. The
    // second upload must still build on it, or the last event would hold b alone.
    FakeXhr.sent[1].answer(ok('/u/b.png'))
    await flushPromises()
    expect(wrapper.emitted<string[][]>('update:modelValue')!.at(-1)![0]).toEqual(['/u/a.png', '/u/b.png'])
  })

  it('counts against the limit on the add button and takes no more once full', async () => {
    const wrapper = mountGrid({ maxUpload: 3, mutiple: true, tips: '上传凭证' })
    expect(wrapper.find('.uploader__add').text()).toBe('上传凭证')
    await wrapper.setProps({ modelValue: ['/u/a.png'] })
    expect(wrapper.find('.uploader__add').text()).toBe('1/3')

    await pick(wrapper, picture('b.png'), picture('c.png'), picture('d.png'))
    // One picture held out of three leaves room for two: b and c are sent, d is dropped with a
    // toast.
    expect(FakeXhr.sent).toHaveLength(2)
    expect(await toastText()).toContain('最多只能上传3张图片')

    await wrapper.setProps({ modelValue: ['/u/a.png', '/u/b.png', '/u/c.png'] })
    // Requests and toasts from the first pick are cleared, so what the checks below find can only
    // come from the full grid.
    FakeXhr.sent = []
    closeAllToasts()
    // The input stays in place when the grid is full, so that a tap can still explain why nothing
    // more is taken.
    expect(wrapper.find('.van-uploader__input-wrapper').isVisible()).toBe(true)
    expect(wrapper.find('.uploader__add').text()).toBe('3/3')
    expect(wrapper.find('.uploader__add').attributes('aria-disabled')).toBe('true')

    // Has to be cancelable: `preventDefault` does nothing on other events, and `defaultPrevented`
    // would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('input[type="file"]').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(await toastText()).toContain('最多只能上传3张图片')

    const cells = wrapper.findAll('.van-uploader__preview').length
    // Fires the change event directly, past the blocked tap, to show that the limit is also
    // enforced on the files themselves.
    await pick(wrapper, picture('e.png'))
    expect(FakeXhr.sent).toHaveLength(0)
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(cells)
  })

  it('shows progress on the cell when asked', async () => {
    const wrapper = mountGrid({ showProgress: true })
    await pick(wrapper, picture())
    // 40 of 100 bytes rounds to 40 percent, the number the cell's mask shows.
    FakeXhr.sent[0].upload.onprogress?.({ lengthComputable: true, loaded: 40, total: 100 })
    await flushPromises()
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('40%')
  })

  it('is read-only with deletable set: no delete buttons, no adding', () => {
    const wrapper = mountGrid({ modelValue: ['/u/a.png'], deletable: true, maxUpload: 3 })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
    expect(wrapper.find('input[type="file"]').exists()).toBe(false)
    expect(wrapper.find('.uploader__add').exists()).toBe(false)
  })

  it('stops its uploads when the page leaves', async () => {
    const wrapper = mountGrid()
    await pick(wrapper, picture())
    // The spy still calls the fake's own `abort`, so the upload really ends with the reason
    // "abort".
    const abort = vi.spyOn(FakeXhr.sent[0], 'abort')
    wrapper.unmount()
    expect(abort).toHaveBeenCalled()
    // An upload stopped by leaving is no failure to report, so no toast may follow the user to the
    // next page.
    expect(await toastText()).toBe('')
  })
})

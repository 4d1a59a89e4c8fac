/*
 * Mounts the avatar upload against the real runtime, with only `navigateTo` replaced, so no
 * cropper page ever opens. Each test plays the cropper's part itself: a click opens it, then
 * `$emit('uAvatarCropper', …)` hands back a picture address. Uploads are stubbed per test on
 * `requestClient`, and results are read from the emitted `update:modelValue`, the toasts and the
 * stored permission flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type * as Runtime from '@/runtime'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * lifts along with it.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof Runtime>()), ...nav }))

import { $emit, getStorage } from '@/runtime'
import { closeAllToasts } from '@/runtime/services/toast'
import { requestClient, RequestError } from '@/utils/request'
import { useUserStore } from '@/stores/user'
import AvatarUpload from './avatar-upload.vue'

const CROPPER = '/pages/avatar_cropper/avatar_cropper?destWidth=300&rectWidth=200&fileType=jpg'

/**
 * The dialog is looked up in `document`, not in the wrapper, and may appear only some ticks after
 * the click, hence the wait. The closing zero timeout lets a timer turn pass after the promises
 * settle.
 */
async function dialogButton(which: 'confirm' | 'cancel'): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector(`.van-dialog__${which}`)).not.toBeNull())
  ;(document.querySelector(`.van-dialog__${which}`) as HTMLElement).click()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}

const toastText = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent).join('|')

beforeEach(() => {
  setActivePinia(createPinia())
  // Set again for each test, because `mockReset` in the teardown drops the resolved value.
  nav.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  vi.restoreAllMocks()
  nav.navigateTo.mockReset()
  closeAllToasts()
})
enableAutoUnmount(afterEach)

describe('avatar-upload', () => {
  it('asks for photo access once: a refusal asks again next time, an agreement never again', async () => {
    const wrapper = mount(AvatarUpload)
    await wrapper.trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('读取存储空间/照片权限说明'))
    await dialogButton('cancel')
    // A refusal neither navigates nor stores the flag, which is why the second click below meets
    // the dialog again.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(getStorage('is_checkAvatar_permission')).toBeFalsy()

    await wrapper.trigger('click')
    await dialogButton('confirm')
    expect(getStorage('is_checkAvatar_permission')).toBe(true)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: CROPPER })

    // `mockClear` forgets the earlier call but keeps the resolved value. No dialog button is
    // pressed after the third click, so the navigation has to follow from the stored flag alone.
    nav.navigateTo.mockClear()
    await wrapper.trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: CROPPER })
  })

  it('uploads the cropped picture with the temporary token and hands back the chosen field', async () => {
    localStorage.setItem('is_checkAvatar_permission', 'true')
    useUserStore().temToken = 'pending-binding-token'
    const upload = vi
      .spyOn(requestClient, 'uploadFile')
      .mockResolvedValue({ uri: '/uploads/a.jpg', url: 'https://shop.example/uploads/a.jpg' })
    // `fileKey: 'url'` selects the full address from the reply; without it the `uri` is emitted,
    // as the last test shows.
    const wrapper = mount(AvatarUpload, { props: { fileKey: 'url' } })
    await wrapper.trigger('click')
    $emit('uAvatarCropper', 'blob:cropped-1')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith({
      url: '/upload/image',
      filePath: 'blob:cropped-1',
      name: 'file',
      fileType: 'image',
      header: { token: 'pending-binding-token' },
    })
    // One inner array per emission, holding its arguments, so this also proves that the event
    // fired exactly once.
    expect(wrapper.emitted('update:modelValue')).toEqual([['https://shop.example/uploads/a.jpg']])
  })

  it('shows why an upload failed and keeps the picture', async () => {
    localStorage.setItem('is_checkAvatar_permission', 'true')
    vi.spyOn(requestClient, 'uploadFile').mockRejectedValue(new RequestError('refused', '图片大小超出限制'))
    const wrapper = mount(AvatarUpload, { props: { modelValue: '/old.jpg' } })
    await wrapper.trigger('click')
    $emit('uAvatarCropper', 'blob:cropped-2')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(toastText()).toContain('图片大小超出限制')
    expect(wrapper.find('img').attributes('src')).toBe('/old.jpg')
  })

  it('uploads once, from the avatar that opened the cropper, and not after it is gone', async () => {
    localStorage.setItem('is_checkAvatar_permission', 'true')
    const upload = vi.spyOn(requestClient, 'uploadFile').mockResolvedValue({ uri: '/u/b.jpg', url: '' })
    const first = mount(AvatarUpload)
    const second = mount(AvatarUpload)
    await second.trigger('click')
    // Both avatars are mounted when the event arrives, but only the second was clicked, so only it
    // may upload.
    $emit('uAvatarCropper', 'blob:cropped-3')
    await flushPromises()
    expect(upload).toHaveBeenCalledOnce()
    expect(first.emitted('update:modelValue')).toBeUndefined()
    expect(second.emitted('update:modelValue')).toEqual([['/u/b.jpg']])

    await second.trigger('click')
    second.unmount()
    $emit('uAvatarCropper', 'blob:cropped-4')
    await flushPromises()
    // The count still includes the first crop, so exactly one call means the unmounted avatar
    // added none.
    expect(upload).toHaveBeenCalledOnce()
  })
})

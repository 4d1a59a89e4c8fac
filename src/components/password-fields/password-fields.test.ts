/*
 * Mounts the password rows inside a form that binds each field both ways, as a page would, and
 * checks the values, the rows drawn and the code button. `host` returns the reactive form for
 * reading values and a `counts` function for the submits and code requests.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import PasswordFields from './password-fields.vue'

function host(props: Record<string, unknown>) {
  // `old` is declared but left out of the initial object, so the tests can tell "never typed" from
  // an empty text.
  const form = reactive<{ mobile: string; code: string; old?: string; password: string; confirm: string }>({
    mobile: '',
    code: '',
    password: '',
    confirm: '',
  })
  let submits = 0
  let codes = 0
  const Host = defineComponent(
    () => () =>
      h('form', { onSubmit: (e: Event) => (e.preventDefault(), submits++) }, [
        h(PasswordFields, {
          newPlaceholder: '新密码',
          ...props,
          mobile: form.mobile,
          'onUpdate:mobile': (v: string) => (form.mobile = v),
          old: form.old,
          'onUpdate:old': (v: string | undefined) => (form.old = v),
          password: form.password,
          'onUpdate:password': (v: string) => (form.password = v),
          confirm: form.confirm,
          'onUpdate:confirm': (v: string) => (form.confirm = v),
          onSendCode: () => codes++,
        }),
      ]),
  )
  // A form outside the document does not submit, so without attaching it the check for zero
  // submits would pass even for a submit button. Each test unmounts at its end to clear the body
  // again.
  const w = mount(Host, { attachTo: document.body })
  // `counts` is a function so that it reads the counters when called; plain values would stay at
  // 0.
  return { w, form, counts: () => ({ submits, codes }) }
}

describe('password-fields', () => {
  it('fills the form it is bound to; the old password stays unset until typed', async () => {
    const { w, form } = host({ oldPlaceholder: '请输入原来密码' })
    // Looks for the key itself, since even an update to `undefined` while mounting would have
    // created it.
    expect('old' in form).toBe(false)
    await w.find('input[placeholder="新密码"]').setValue('abc123')
    await w.find('input[placeholder="再次输入新密码"]').setValue('abc124')
    expect(form).toMatchObject({ password: 'abc123', confirm: 'abc124' })
    expect(form.old).toBeUndefined()
    await w.find('input[placeholder="请输入原来密码"]').setValue('old1')
    expect(form.old).toBe('old1')
    w.unmount()
  })

  it.each([
    ['a change', { oldPlaceholder: '请输入原来密码' }, ['请输入原来密码', '新密码', '再次输入新密码']],
    ['setting a first one', {}, ['新密码', '再次输入新密码']],
    ['a recovery', { recovery: true }, ['请输入手机号码', '请输入验证码', '新密码', '再次输入新密码']],
  ])('draws the rows of %s in order', (_, props, placeholders) => {
    const { w } = host(props)
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    w.unmount()
  })

  it('the code button asks for a code without sending the form; a fund password takes digits', async () => {
    const { w, counts } = host({ recovery: true, fund: true, look: 'box', codeText: '获取验证码' })
    await w.find('button').trigger('click')
    // A button in a form submits by default, so zero submits shows that this one does not.
    expect(counts()).toEqual({ submits: 0, codes: 1 })
    expect(w.find('input[placeholder="新密码"]').attributes('inputmode')).toBe('numeric')
    expect(w.find('.password-fields__icon').exists()).toBe(false)
    w.unmount()
  })
})

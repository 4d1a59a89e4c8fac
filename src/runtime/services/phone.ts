/** Hands a number to the phone's dialler. Only dialling characters reach the tel: link. */
export function makePhoneCall(phoneNumber: string | number): Promise<void> {
  const digits = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!/\d/.test(digits)) return Promise.reject({ errMsg: 'makePhoneCall:fail 电话号码无效' })
  const link = document.createElement('a')
  link.href = 'tel:' + digits
  link.rel = 'noopener'
  link.click()
  return Promise.resolve()
}

/**
 * Hands a number to the phone's dialler. Only digits, "+" and "-" reach the tel: link, so a
 * number from the server cannot carry pauses or service codes ("*#...") into the dialler.
 */
export function makePhoneCall(phoneNumber: string | number): Promise<void> {
  const digits = String(phoneNumber ?? '').replace(/[^\d+-]/g, '')
  if (!/\d/.test(digits)) return Promise.reject({ errMsg: 'makePhoneCall:fail 电话号码无效' })
  const link = document.createElement('a')
  link.href = 'tel:' + digits
  link.rel = 'noopener'
  link.click()
  return Promise.resolve()
}

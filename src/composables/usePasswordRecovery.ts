/*
 * Holds the form of a password reset and its two actions, sending an SMS code and submitting the
 * new password. `kind` picks a rule check and its matching request, while both kinds ask for the
 * code under the same scene. Both actions work on the one reactive form, and a refused request is
 * logged rather than thrown to the page.
 */
import { reactive } from 'vue'
import { sendSmsCode } from '@/api/sms'
import { resetFundPassword, resetPassword } from '@/api/user'
import { navigateBack, showToast, logger } from '@/runtime'
import { SmsScene } from '@/utils/enums'
import { useLock } from '@/utils/lock'
import { failureText } from './failureText'
import { checkResetFundPassword, checkResetPassword } from './passwordRules'
import { useSmsTimer } from './useSmsTimer'

const kinds = {
  login: { check: checkResetPassword, reset: resetPassword },
  fund: { check: checkResetFundPassword, reset: resetFundPassword },
} as const

/**
 * The two recovery pages (login and fund password) send the code and reset the same way; only
 * the rules and the request differ. The pages keep their own layouts.
 */
export function usePasswordRecovery(kind: keyof typeof kinds) {
  const { check, reset } = kinds[kind]
  const form = reactive({ mobile: '', code: '', password: '', password_confirm: '' })
  const timer = useSmsTimer()

  async function sendCode() {
    if (!form.mobile) return
    try {
      // `send` answers false for a tap made during a request or the count-down, so the toast
      // appears only when a code went out.
      if (await timer.send(() => sendSmsCode({ scene: SmsScene.FIND_PASSWORD, mobile: form.mobile }))) {
        showToast({ title: '发送成功' })
      }
    } catch (error) {
      logger.log(`at packageA/pages/forget_pwd: the ${kind} password code was not sent`, failureText(error))
    }
  }

  const { isLock, lockFn: submit } = useLock(async () => {
    // A message from the check ends the submit before any request is made.
    const message = check(form)
    if (message) return showToast({ title: message })
    try {
      await reset({ ...form })
    } catch (error) {
      logger.log(
        `at packageA/pages/forget_pwd: resetting the ${kind} password was refused`,
        failureText(error),
      )
      return
    }
    await navigateBack()
  })

  return { form, timer, sendCode, isLock, submit }
}

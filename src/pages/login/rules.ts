import type { AccountLoginForm } from '@/api/login'
import type { Terminal } from '@/utils/enums'
import { LoginScene, type LoginWay } from './scene'

export interface LoginForm {
  account: string
  password: string
  code: string
}

/** The first failing message of the chosen scene's fields, or ''. */
export function checkLoginForm(scene: LoginWay, form: LoginForm): string {
  if (scene === LoginScene.ACCOUNT) {
    if (!form.account) return '请输入账号/手机号码'
    if (!form.password) return '请输入密码'
  } else {
    if (!form.account) return '请输入手机号码'
    if (!form.code) return '请输入验证码'
  }
  return ''
}

/**
 * All four fields always travel; the one that does not belong to the scene is sent
 * empty, so a password typed before switching never goes out with an SMS login.
 */
export function loginBody(scene: LoginWay, form: LoginForm, terminal: Terminal): AccountLoginForm {
  return {
    scene,
    account: form.account,
    password: scene === LoginScene.ACCOUNT ? form.password : '',
    code: scene === LoginScene.MOBILE ? form.code : '',
    terminal,
  }
}

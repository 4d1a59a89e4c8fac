import { integer, readBody, text } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/password.ts'
import { readTerminal } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'

/** LoginScene: 1 account and password (2 SMS code and 4 stored-account re-login come with their areas). */
const ACCOUNT_PASSWORD = 1

const register: RegisterRoutes = (api, ctx) => {
  api.post('/login/account', async (c) => {
    const body = await readBody(c)
    const scene = integer(body, 'scene') ?? ACCOUNT_PASSWORD
    const account = text(body, 'account')
    const password = typeof body.password === 'string' ? body.password : text(body, 'password')
    readTerminal(body)
    if (scene !== ACCOUNT_PASSWORD) return fail(c, '暂不支持该登录方式')
    if (!account) return fail(c, '请输入账号/手机号码')
    if (!password) return fail(c, '请输入密码')
    const m = ctx.members.byLoginName(account)
    // One message for an unknown account and a wrong password, so accounts cannot be probed.
    if (!m || !m.password_hash || !verifyPassword(password, m.password_hash)) return fail(c, '账号或密码错误')
    return ok(
      c,
      {
        token: ctx.members.startSession(m.id),
        mobile: m.mobile,
        sn: m.sn,
        avatar: absoluteUrl(c, m.avatar),
        nickname: m.nickname,
      },
      '登录成功',
    )
  })
}

export default register

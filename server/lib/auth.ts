import type { ApiContext } from './context.ts'
import { needLogin } from './errors.ts'
import type { Member } from './members.ts'

/** The member behind the `token` header, or undefined for a visitor or a dead token. */
export function member(c: ApiContext): Member | undefined {
  return c.get('ctx').members.byToken(c.req.header('token'))
}

/** For member-only calls: answers TOKEN_INVALID (by throwing) when there is no valid token. */
export function requireMember(c: ApiContext): Member {
  const m = member(c)
  if (!m) throw needLogin()
  return m
}

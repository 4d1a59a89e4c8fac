import { createHash, randomBytes } from 'node:crypto'
import type { Limits } from './limits.ts'
import { hashPasswordSync } from './password.ts'
import { slice, type Slice, type State } from './state.ts'
import { memberSeeds, type MemberSeed } from '../fixtures/user.ts'

export type Member = Omit<MemberSeed, 'password' | 'password2'> & {
  /** '' when the member has no login password (registered by SMS). */
  password_hash: string
  /** '' when no fund password is set. */
  password2_hash: string
}

// Hashing is slow on purpose; fixture passwords are hashed once per process, not per reset.
const seedHashes = new Map<string, string>()
function seedHash(plain: string): string {
  if (!plain) return ''
  let hash = seedHashes.get(plain)
  if (!hash) {
    hash = hashPasswordSync(plain)
    seedHashes.set(plain, hash)
  }
  return hash
}

function seedMembers(): Member[] {
  return memberSeeds.map(({ password, password2, ...rest }) => ({
    ...structuredClone(rest),
    password_hash: seedHash(password),
    password2_hash: seedHash(password2),
  }))
}

const memberList = slice('members', seedMembers)

interface Session {
  member_id: number
  expires_at: number
}

/**
 * Sessions by the SHA-256 of their token (the token itself is not kept), oldest first;
 * emptied by a reset, so old tokens stop working.
 */
const sessionMap = slice('sessions', () => new Map<string, Session>())

const digest = (token: string) => createHash('sha256').update(token.trim()).digest('hex')

export class Members {
  constructor(
    private readonly state: State,
    private readonly limits: Pick<Limits, 'sessionTtlMs' | 'sessionsPerMember'>,
  ) {}

  private get list(): Slice<Member[]> {
    return this.state.use(memberList)
  }

  private get sessions(): Slice<Map<string, Session>> {
    return this.state.use(sessionMap)
  }

  all(): Member[] {
    return this.list.value
  }

  byId(id: number): Member | undefined {
    return this.list.value.find((m) => m.id === id)
  }

  /** A login name is the account or the bound mobile number. */
  byLoginName(name: string): Member | undefined {
    return this.list.value.find((m) => m.account === name || (m.mobile !== '' && m.mobile === name))
  }

  byDistributionCode(code: string): Member | undefined {
    return this.list.value.find((m) => m.is_distribution === 1 && m.distribution_code === code)
  }

  /** A new token for the member; past the member's bound their oldest session ends. */
  startSession(memberId: number): string {
    const sessions = this.sessions.value
    const now = Date.now()
    for (const [key, s] of sessions) if (s.expires_at <= now) sessions.delete(key)
    const own = [...sessions].filter(([, s]) => s.member_id === memberId)
    for (const [key] of own.slice(0, Math.max(0, own.length - this.limits.sessionsPerMember + 1)))
      sessions.delete(key)
    const token = randomBytes(24).toString('hex')
    sessions.set(digest(token), { member_id: memberId, expires_at: now + this.limits.sessionTtlMs })
    return token
  }

  /** Ends the sessions of one member (or all); `keepToken` survives, for "log out my other devices". */
  endSessions(memberId?: number, keepToken?: string): void {
    const keep = keepToken ? digest(keepToken) : undefined
    for (const [key, s] of this.sessions.value) {
      if ((memberId === undefined || s.member_id === memberId) && key !== keep)
        this.sessions.value.delete(key)
    }
  }

  endSession(token: string): void {
    this.sessions.value.delete(digest(token))
  }

  byToken(token: string | undefined): Member | undefined {
    if (!token?.trim()) return undefined
    const key = digest(token)
    const session = this.sessions.value.get(key)
    if (!session) return undefined
    if (session.expires_at <= Date.now()) {
      this.sessions.value.delete(key)
      return undefined
    }
    return this.byId(session.member_id)
  }
}

import { randomBytes } from 'node:crypto'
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
/** token -> member id; emptied by a reset, so old tokens stop working. */
const sessionMap = slice('sessions', () => new Map<string, number>())

export class Members {
  private readonly list: Slice<Member[]>
  private readonly sessions: Slice<Map<string, number>>

  constructor(state: State) {
    this.list = state.use(memberList)
    this.sessions = state.use(sessionMap)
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

  startSession(memberId: number): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.value.set(token, memberId)
    return token
  }

  /** Ends the sessions of one member (or all); `keepToken` survives, for "log out my other devices". */
  endSessions(memberId?: number, keepToken?: string): void {
    for (const [token, id] of this.sessions.value) {
      if ((memberId === undefined || id === memberId) && token !== keepToken)
        this.sessions.value.delete(token)
    }
  }

  endSession(token: string): void {
    this.sessions.value.delete(token.trim())
  }

  byToken(token: string | undefined): Member | undefined {
    const key = token?.trim()
    if (!key) return undefined
    const id = this.sessions.value.get(key)
    return id === undefined ? undefined : this.byId(id)
  }
}

import { secureStorage } from '@/runtime'

/** One account kept on the phone for switching without a password. */
export interface StoredAccount {
  sn: string
  avatar: string
  nickname: string
  account: string
  token: string
  active: boolean
}

// The entries carry login tokens, so the list lives in secure storage only.
export const STORED_ACCOUNTS_KEY = 'storageAccount'

function isStoredAccount(value: unknown): value is StoredAccount {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return (
    (typeof v.sn === 'string' || typeof v.sn === 'number') && typeof v.token === 'string' && v.token !== ''
  )
}

function normalise(value: StoredAccount): StoredAccount {
  return {
    sn: String(value.sn),
    avatar: typeof value.avatar === 'string' ? value.avatar : '',
    nickname: typeof value.nickname === 'string' ? value.nickname : '',
    account: typeof value.account === 'string' ? value.account : '',
    token: value.token,
    active: value.active === true,
  }
}

/**
 * The list with `entry` as the one active account: an entry with the same `sn` is
 * replaced in its place, otherwise the entry is appended; every other entry turns inactive.
 */
export function withActiveAccount(
  list: readonly StoredAccount[],
  entry: Omit<StoredAccount, 'active'>,
): StoredAccount[] {
  const sn = String(entry.sn)
  const active: StoredAccount = { ...entry, sn, active: true }
  const next: StoredAccount[] = []
  let replaced = false
  for (const item of list) {
    if (item.sn !== sn) next.push({ ...item, active: false })
    else if (!replaced) {
      next.push(active)
      replaced = true
    }
    // a damaged list may hold an sn twice: the later copies are dropped
  }
  if (!replaced) next.push(active)
  return next
}

export function withoutAccount(list: readonly StoredAccount[], sn: string): StoredAccount[] {
  return list.filter((item) => item.sn !== String(sn))
}

/** The stored accounts other than the current one, in stored order. */
export function otherAccounts(
  list: readonly StoredAccount[],
  currentSn: string | number | undefined,
): StoredAccount[] {
  const current = currentSn === undefined || currentSn === null ? '' : String(currentSn)
  return list.filter((item) => item.sn !== current)
}

/** The stored list; a missing or unreadable list reads as empty. */
export async function readStoredAccounts(): Promise<StoredAccount[]> {
  const value = await secureStorage.get(STORED_ACCOUNTS_KEY)
  if (!Array.isArray(value)) return []
  return value.filter(isStoredAccount).map(normalise)
}

export async function writeStoredAccounts(list: readonly StoredAccount[]): Promise<void> {
  await secureStorage.set(STORED_ACCOUNTS_KEY, list.map(normalise))
}

/** Records a completed login as the active stored account. */
export async function rememberAccount(entry: Omit<StoredAccount, 'active'>): Promise<StoredAccount[]> {
  const next = withActiveAccount(await readStoredAccounts(), entry)
  await writeStoredAccounts(next)
  return next
}

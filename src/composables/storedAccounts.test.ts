/*
 * Exercises the list helpers on two fixed accounts, then the read and write pair against secure
 * storage with an in-memory key store. The helpers build new arrays and entries instead of
 * changing their input, so `a` and `b` can be shared by the tests. Accounts are matched by `sn` as
 * text, and a read filters and normalises what the storage holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryKeyStore, secureStorage } from '@/runtime'
import {
  otherAccounts,
  readStoredAccounts,
  withActiveAccount,
  withoutAccount,
  writeStoredAccounts,
  type StoredAccount,
} from './storedAccounts'

const a: StoredAccount = {
  sn: 'A1',
  avatar: 'a.png',
  nickname: '甲',
  account: 'alpha',
  token: 'tok-a',
  active: true,
}
const b: StoredAccount = {
  sn: 'B2',
  avatar: 'b.png',
  nickname: '乙',
  account: 'beta',
  token: 'tok-b',
  active: false,
}

describe('stored accounts', () => {
  it('appends a new account as the only active one', () => {
    const next = withActiveAccount([a], {
      sn: 'B2',
      avatar: 'b.png',
      nickname: '乙',
      account: 'beta',
      token: 'tok-b',
    })
    expect(next.map((e) => [e.sn, e.active])).toEqual([
      ['A1', false],
      ['B2', true],
    ])
  })

  it('replaces an account of the same sn in its place with the new token', () => {
    const next = withActiveAccount([a, b], { ...b, token: 'tok-b-new', nickname: '乙二' })
    expect(next).toEqual([
      { ...a, active: false },
      { ...b, token: 'tok-b-new', nickname: '乙二', active: true },
    ])
  })

  it('keeps one entry per sn even when the stored list was damaged', () => {
    // A1 stands in the list twice: the first copy is replaced in its place by tok-a2, the later
    // one is dropped because `replaced` is already true, and B2 keeps its position.
    const next = withActiveAccount([a, b, { ...a, token: 'old' }], { ...a, token: 'tok-a2' })
    expect(next.map((e) => [e.sn, e.token, e.active])).toEqual([
      ['A1', 'tok-a2', true],
      ['B2', 'tok-b', false],
    ])
  })

  it('matches a numeric sn from the back end with the stored text', () => {
    const stored = { ...a, sn: '20240311001' }
    // `String(entry.sn)` makes the number '20240311001' before the strict comparison; without it
    // the account would be appended a second time.
    const next = withActiveAccount([stored], { ...a, sn: 20240311001 as unknown as string, token: 't' })
    expect(next).toEqual([{ ...stored, token: 't', active: true }])
    expect(otherAccounts([a, b], 'B2')).toEqual([a])
    expect(otherAccounts([a, b], undefined)).toEqual([a, b])
    expect(withoutAccount([a, b], 'A1')).toEqual([b])
  })

  describe('in secure storage', () => {
    beforeEach(() => secureStorage.useKeyStore(memoryKeyStore()))

    it('keeps the list encrypted and reads back what it wrote', async () => {
      expect(await readStoredAccounts()).toEqual([])
      await writeStoredAccounts([a, b])
      expect(JSON.stringify(window.localStorage)).not.toContain('tok-a')
      expect(await readStoredAccounts()).toEqual([a, b])
    })

    it('reads a damaged list as empty and drops entries without sn or token', async () => {
      // Written past `secureStorage`, straight into the entry it reads, so decryption cannot
      // succeed.
      window.localStorage.setItem('secure:storageAccount', '{"iv":"x","data":"y"}')
      expect(await readStoredAccounts()).toEqual([])
      // Only `a` passes `isStoredAccount`: C3 has no token, null and 'x' are not objects, and the
      // copy of `b` fails the token check.
      await secureStorage.set('storageAccount', [a, { sn: 'C3' }, null, { ...b, token: '' }, 'x'])
      expect(await readStoredAccounts()).toEqual([a])
    })
  })
})

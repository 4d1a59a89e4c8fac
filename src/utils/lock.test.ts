/*
 * Drives useLock with actions whose ending the test controls. It checks that overlapping starts
 * run the action once, and that the lock opens again after success, a rejection and a synchronous
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { useLock } from './lock'

/**
 * Hands out a promise together with its resolve and reject, so a test can hold an action open. The
 * Promise executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useLock', () => {
  it('runs the action once for two starts in a row, the second resolving with nothing at once', async () => {
    const pending = deferred<string>()
    const calls: number[] = []
    const { isLock, lockFn } = useLock(async (n: number) => {
      calls.push(n)
      return pending.promise
    })

    const first = lockFn(1)
    expect(isLock.value).toBe(true)
    await expect(lockFn(2)).resolves.toBeUndefined()

    pending.resolve('done')
    await expect(first).resolves.toBe('done')
    expect(calls).toEqual([1])
    expect(isLock.value).toBe(false)
  })

  it('unlocks before a failure reaches the caller, so a retry starts at once', async () => {
    const failure = new Error('提交失败')
    let attempts = 0
    const { isLock, lockFn } = useLock(async () => {
      attempts++
      if (attempts === 1) throw failure
      return 'ok'
    })

    await expect(
      lockFn().catch((error: unknown) => {
        // Checked inside the caller's own catch, which shows that the finally block has already
        // cleared the flag by then.
        expect(isLock.value).toBe(false)
        throw error
      }),
    ).rejects.toBe(failure)
    await expect(lockFn()).resolves.toBe('ok')
    expect(attempts).toBe(2)
  })

  it('catches an action that throws before returning a promise', async () => {
    // lockFn is async, so the throw becomes a rejection and finally still runs.
    const { isLock, lockFn } = useLock(() => {
      throw new Error('sync')
    })
    await expect(lockFn()).rejects.toThrow('sync')
    expect(isLock.value).toBe(false)
  })

  it('gives each call of useLock its own lock', async () => {
    const pending = deferred<void>()
    const a = useLock(() => pending.promise)
    const b = useLock(async () => 'b')
    // Left pending, so a is still locked while b runs.
    void a.lockFn()
    await expect(b.lockFn()).resolves.toBe('b')
    pending.resolve()
  })
})

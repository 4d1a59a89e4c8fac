/*
 * Builds invite links from fixed origins, ids and codes, comparing whole addresses first and then
 * parsing one to see how its query splits.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink } from './invite'

describe('invite link', () => {
  it.each([
    [
      'https://shop.example.com/',
      1003,
      'KV3D8Q',
      'https://shop.example.com/mobile/pages/register/register?refId=1003&inviteCode=KV3D8Q',
    ],
    [
      'https://shop.example.com',
      1003,
      'KV3D8Q',
      'https://shop.example.com/mobile/pages/register/register?refId=1003&inviteCode=KV3D8Q',
    ],
    [
      'https://shop.example.com/',
      1001,
      '',
      'https://shop.example.com/mobile/pages/register/register?refId=1001&inviteCode=',
    ],
    [
      'https://shop.example.com/',
      1001,
      undefined,
      'https://shop.example.com/mobile/pages/register/register?refId=1001&inviteCode=',
    ],
  ])('%s, %s, %s', (origin, id, code, link) => {
    // Origins with and without a closing slash must give the same address, and a missing code
    // leaves `inviteCode=` empty instead of dropping the key.
    expect(inviteLink(id, code, origin)).toBe(link)
  })

  it('keeps a code holding "&", "#" or "=" inside its own key', () => {
    // Unencoded, this code would add a second `refId` of 9 and push "x" into the hash.
    const url = new URL(inviteLink(7, 'A&refId=9#x', 'https://shop.example.com/'))
    expect(url.searchParams.get('inviteCode')).toBe('A&refId=9#x')
    expect(url.searchParams.getAll('refId')).toEqual(['7'])
    expect(url.hash).toBe('')
  })
})

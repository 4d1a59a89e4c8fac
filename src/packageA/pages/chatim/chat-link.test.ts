/*
 * Checks that the chat link carries the member's identity in a form that can be read back exactly,
 * and that only a usable origin setting is accepted.
 */
import { describe, expect, it } from 'vitest'
import { base64Utf8, buildChatLink, chatPageOrigin } from './chat-link'

/**
 * Undoes `buildChatLink` step by step. `atob` yields one character per byte, so the bytes must
 * pass through a UTF-8 decoder or Chinese text and emoji would come out garbled.
 */
function decodeUserId(link: string): unknown {
  const raw = new URL(link).hash.split('userId=')[1]
  const binary = atob(decodeURIComponent(raw))
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return JSON.parse(new TextDecoder().decode(bytes))
}

describe('chat link', () => {
  // `avatar` is extra and must not reach the link.
  const member = { id: 7, nickname: '小明🍀', account: 'ming+1', avatar: 'x.png' }

  it('carries the identity as URI-encoded Base64 of UTF-8 JSON, in the peer’s key order', () => {
    const link = buildChatLink('https://chat.example.com', member, 1700000000123)
    expect(link.startsWith('https://chat.example.com/?1700000000123#/pages/in/tolviLogin?userId=')).toBe(true)
    const decoded = decodeUserId(link)
    expect(decoded).toEqual({ id: 7, nickname: '小明🍀', account: 'ming+1' })
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(decoded as object)).toEqual(['id', 'nickname', 'account'])
    // Base64 "+", "/" and "=" must not reach the address raw.
    expect(link.split('userId=')[1]).not.toMatch(/[+/=]/)
  })

  it('differs only in the time part between two shows of the same member', () => {
    const a = buildChatLink('https://c.example', member, 1)
    const b = buildChatLink('https://c.example', member, 2)
    expect(a).not.toBe(b)
    expect(a.split('#')[1]).toBe(b.split('#')[1])
  })

  it('encodes UTF-8 like the standard encoder', () => {
    // 中 is the three bytes E4 B8 AD, which make exactly four Base64 characters with no padding.
    expect(base64Utf8('中')).toBe('5Lit')
    expect(base64Utf8('{"a":1}')).toBe('eyJhIjoxfQ==')
  })

  it.each([
    ['https://chat.example.com', false, 'https://chat.example.com'],
    ['https://chat.example.com/some/path?x=1', false, 'https://chat.example.com'],
    ['http://chat.example.com', false, ''],
    ['http://127.0.0.1:9000', true, 'http://127.0.0.1:9000'],
    ['javascript:alert(1)', true, ''],
    ['', false, ''],
    ['chat.example.com', false, ''],
  ])('origin setting %s (http allowed: %s) gives %s', (setting, allowHttp, expected) => {
    // A path or query is dropped, and text without a scheme fails to parse and gives "".
    expect(chatPageOrigin(setting, allowHttp)).toBe(expected)
  })
})

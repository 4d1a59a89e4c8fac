export interface ChatIdentity {
  id: unknown
  nickname: unknown
  account: unknown
}

/** Base64 (standard alphabet) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/**
 * The chat page's origin (scheme and host), or "" when the setting is not an https origin.
 * A development build may point at a local http peer.
 */
export function chatPageOrigin(setting: string, allowHttp = false): string {
  let url: URL
  try {
    url = new URL(setting)
  } catch {
    return ''
  }
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return url.origin
  return ''
}

/** The link the chat page reads the member from; the time part keeps the frame from reusing a cached page. */
export function buildChatLink(origin: string, user: Partial<ChatIdentity>, now: number): string {
  // Key order and JSON shape are what the chat page decodes.
  const identity = { id: user.id ?? '', nickname: user.nickname ?? '', account: user.account ?? '' }
  const userId = encodeURIComponent(base64Utf8(JSON.stringify(identity)))
  return `${origin}/?${now}#/pages/in/tolviLogin?userId=${userId}`
}

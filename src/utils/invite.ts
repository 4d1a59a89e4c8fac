import { apiOrigin, joinUrl } from '@/settings'

/**
 * The web registration address an invite QR code carries: the member as referrer and inviter.
 * Both values are percent-encoded, so a code holding "&" or "#" can neither add nor cut keys.
 */
export function inviteLink(
  id: number | string | undefined,
  code: string | undefined,
  origin: string = apiOrigin,
): string {
  const refId = encodeURIComponent(String(id ?? ''))
  const inviteCode = encodeURIComponent(String(code ?? ''))
  return `${joinUrl(origin, 'mobile/pages/register/register')}?refId=${refId}&inviteCode=${inviteCode}`
}

import { RequestError } from '@/utils/request'

/**
 * The text a screen shows for a rejected call: the back end's message (a refusal rejects
 * with it), a transport failure's own sentence, else a general one. Never anything else
 * from the rejection, so no token or request data reaches a toast.
 */
export function failureText(error: unknown, fallback = '操作失败，请重试'): string {
  if (typeof error === 'string' && error.trim() !== '') return error
  if (error instanceof RequestError && error.message) return error.message
  return fallback
}

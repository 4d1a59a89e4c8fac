import { isRequestError } from '@/utils/request'

/**
 * The text a screen shows for a rejected call: the back end's message for a refusal, a
 * transport failure's own sentence, else `fallback`. Nothing else from the rejection is
 * shown, so no token, request data or English error text reaches a toast.
 */
export function failureText(error: unknown, fallback = '操作失败，请重试'): string {
  if (isRequestError(error) && error.message.trim() !== '') return error.message
  return fallback
}

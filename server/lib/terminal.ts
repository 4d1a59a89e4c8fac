/*
 * Validates the terminal number of a request and gives the current time as text.
 */
import { badInput } from './errors.ts'
import { integer, type Params } from './body.ts'

/** MP_WEIXIN 1, OA_WEIXIN 2, H5 3, IOS 5, ANDROID 6. */
const TERMINALS = new Set([1, 2, 3, 5, 6])

export function readTerminal(body: Params): number {
  const terminal = integer(body, 'terminal', '终端参数错误')
  if (terminal === undefined || !TERMINALS.has(terminal)) throw badInput('终端参数错误')
  return terminal
}

/**
 * UTC, not local time: 2024-03-11T08:09:10.123Z becomes 2024-03-11 08:09:10.
 */
export const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19)

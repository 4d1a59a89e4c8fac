/**
 * The one way the app writes a log line. In the browser each line goes to the console
 * with the level it was written at; tests swap the sink so they can read the lines and
 * their run prints results, not app chatter.
 */
export type LogLevel = 'info' | 'log' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  /** The arguments as written: usually "at <where>: <what>" and the error. */
  parts: unknown[]
}

export type LogSink = (line: LogLine) => void

const consoleSink: LogSink = ({ level, parts }) => console[level](...parts)

let sink: LogSink = consoleSink

const write =
  (level: LogLevel) =>
  (...parts: unknown[]): void =>
    sink({ level, parts })

export const logger = {
  info: write('info'),
  log: write('log'),
  warn: write('warn'),
  error: write('error'),
}

/** Sends every later line to `next`; without one, back to the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink
}

/** A line as one text: its parts joined by spaces, errors by their message. */
export function logText(line: LogLine): string {
  return line.parts
    .map((part) => {
      if (part instanceof Error) return `${part.name}: ${part.message}`
      if (typeof part === 'string') return part
      try {
        return JSON.stringify(part)
      } catch {
        return String(part)
      }
    })
    .join(' ')
}

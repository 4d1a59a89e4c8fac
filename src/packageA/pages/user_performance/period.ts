const pad = (n: number) => String(n).padStart(2, '0')

export const dayText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`
export const startOf = (day: string) => `${day} 00:00:00`
export const endOf = (day: string) => `${day} 23:59:59`

/**
 * The period at opening: from one month before today to today. The month moves back on the
 * calendar, so a day the earlier month lacks rolls over into the month after it (31 March
 * gives 3 March, 2 March in a leap year), as the phone's date arithmetic does.
 */
export function defaultPeriod(today: Date): { start: string; end: string } {
  const back = new Date(today.getFullYear(), today.getMonth() - 1, today.getDate())
  return {
    start: startOf(dayText(back.getFullYear(), back.getMonth() + 1, back.getDate())),
    end: endOf(dayText(today.getFullYear(), today.getMonth() + 1, today.getDate())),
  }
}

/** The fixed-format texts compare as they stand: a later start reads greater. */
export const startAfterEnd = (start: string, end: string) => start > end

/** Year, month and day of a bound's text, for the picker's starting value. */
export const pickerValue = (bound: string) => bound.slice(0, 10).split('-')

/** The years the pickers offer: 2024 to the current year. */
export function pickerRange(today: Date): { minDate: Date; maxDate: Date } {
  const year = Math.max(2024, today.getFullYear())
  return { minDate: new Date(2024, 0, 1), maxDate: new Date(year, 11, 31) }
}

/** Within 100 px of the end of a list's own scroll area: time to ask the next page. */
export function nearBottom(el: HTMLElement | null | undefined, offset = 100): boolean {
  if (!el || el.clientHeight === 0) return false
  return el.scrollTop + el.clientHeight >= el.scrollHeight - offset
}

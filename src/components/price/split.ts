export interface PriceParts {
  integer: string
  /** "." and the decimals, or the empty text when none are shown. */
  decimal: string
}

export interface PriceRules {
  prec: number
  autoPrec: boolean
  savePrec: boolean
}

// Money is the server's decimal text: it is cut to `prec` places, never rounded through a float.
export function splitPrice(content: unknown, { prec, autoPrec, savePrec }: PriceRules): PriceParts {
  const text = content === null || content === undefined ? '' : String(content)
  const dot = text.indexOf('.')
  const integer = dot === -1 ? text : text.slice(0, dot)
  const raw = dot === -1 ? '' : text.slice(dot + 1)
  const places = Math.max(0, Math.floor(prec) || 0)
  const decimals = raw.padEnd(places, '0').slice(0, places)

  let show: boolean
  if (savePrec) show = true
  else if (autoPrec) show = Number(decimals) !== 0
  else show = places !== 0
  return { integer, decimal: show && decimals !== '' ? `.${decimals}` : '' }
}

/** Money is decimal text with two places on the wire and whole cents inside the stand-in. */
export function toCents(text: string | number): number {
  return Math.round(Number(text) * 100)
}

export function fromCents(cents: number): string {
  return (cents / 100).toFixed(2)
}

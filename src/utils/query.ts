// Query-string helpers for page addresses and GET requests.

type QueryRecord = Record<string, unknown>

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/**
 * Encodes a record as a query text without the leading "?". Absent (undefined) values are
 * skipped, null is sent as "null", and one level of nesting unfolds as key[inner].
 */
export function objectToQuery(params: QueryRecord): string {
  let query = ''
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (value === undefined) continue
    if (isObject(value)) {
      for (const inner of Object.keys(value)) {
        if (value[inner] === undefined) continue
        query += `${encodeURIComponent(`${key}[${inner}]`)}=${encodeURIComponent(String(value[inner]))}&`
      }
    } else {
      query += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  return query.slice(0, -1)
}

/** Joins key=value pairs with "&", encoding nothing. */
export function joinQuery(params: QueryRecord): string {
  return Object.keys(params)
    .map((key) => `${key}=${String(params[key])}`)
    .join('&')
}

/**
 * Percent-decodes a raw query value once. Links arrive both encoded and unencoded, so a
 * value that is not valid percent-encoding ("100%") is used as it stands.
 */
export function decodeQueryValue(value: string | null | undefined): string {
  if (value == null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

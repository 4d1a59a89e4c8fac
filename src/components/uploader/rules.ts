// Limits and list rules of the upload grid, kept apart from the component so they read plainly.

export const DEFAULT_LIMIT_TYPE = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'image'] as const

/** The picker's `accept` text: an extension gives ".ext", the word "image" any picture type. */
export function acceptFor(limitType: readonly string[]): string {
  return limitType
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean)
    .map((t) => (t === 'image' ? 'image/*' : `.${t.replace(/^\./, '')}`))
    .join(',')
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** Whether a picked file is of an accepted type, by its name's extension or its picture type. */
export function isAcceptedFile(file: { name: string; type: string }, limitType: readonly string[]): boolean {
  const allowed = limitType.map((t) => t.trim().toLowerCase().replace(/^\./, ''))
  const mime = file.type.toLowerCase()
  if (allowed.includes('image') && mime.startsWith('image/')) return true
  const ext = extensionOf(file.name)
  if (ext && allowed.includes(ext)) return true
  // A picture named without its usual extension (a camera's "image.jpeg" as "image") still counts.
  const sub = mime.startsWith('image/') ? mime.slice('image/'.length) : ''
  return sub !== '' && (allowed.includes(sub) || (sub === 'jpeg' && allowed.includes('jpg')))
}

/** The size limit in bytes; a limit that does not read as a positive number means none. */
export function maxBytes(maxSize: string | number): number {
  const mb = Number(maxSize)
  return Number.isFinite(mb) && mb > 0 ? mb * 1024 * 1024 : Infinity
}

/** Text of the add button: the count against the limit once there is a picture, else the tip. */
export function addButtonText(count: number, maxUpload: number | string, tips: string): string {
  return count > 0 ? `${count}/${maxUpload}` : tips
}

/** The raw answer of the grid's upload. */
export interface UploadAnswer {
  code?: unknown
  msg?: unknown
  data?: unknown
}

/** The stored picture's `uri` when the answer is a success (`code` 1), else null. */
export function uploadedUri(answer: UploadAnswer | null | undefined): string | null {
  if (!answer || Number(answer.code) !== 1) return null
  const data = answer.data as { uri?: unknown } | null | undefined
  return data && typeof data.uri === 'string' && data.uri !== '' ? data.uri : null
}

/** The answer's message to show, '' when it has none. */
export function answerMessage(answer: UploadAnswer | null | undefined): string {
  const msg = answer?.msg
  return typeof msg === 'string' ? msg : ''
}

/*
 * Sends one file as a multipart POST and hands back a promise of the answer together with a way to
 * abort. Each way the request can end settles that promise once: a JSON object resolves it,
 * anything else rejects it with an `UploadError` whose `reason` tells the cases apart.
 */
import type { UploadAnswer } from './rules'

// XMLHttpRequest rather than fetch: only it reports upload progress.

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Form field of the file. */
  field: string
  header: Record<string, string>
  onProgress?: (percent: number) => void
  /** ms; the platform's upload time-out. */
  timeout?: number
}

export interface UploadTask {
  /** Resolves with the parsed answer body; rejects when no readable answer arrived. */
  result: Promise<UploadAnswer>
  abort(): void
}

export class UploadError extends Error {
  constructor(readonly reason: 'network' | 'timeout' | 'abort' | 'answer') {
    super(`upload failed: ${reason}`)
  }
}

export function sendUpload(req: UploadRequest): UploadTask {
  const xhr = new XMLHttpRequest()
  const result = new Promise<UploadAnswer>((resolve, reject) => {
    xhr.open('POST', req.url)
    // Milliseconds, so a request without its own limit gets one minute.
    xhr.timeout = req.timeout ?? 60000
    // Headers can be set only after `open` and before `send`.
    for (const [key, value] of Object.entries(req.header)) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage to give, so such events are skipped.
      if (e.lengthComputable && e.total > 0)
        req.onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => {
      try {
        const body: unknown = JSON.parse(xhr.responseText)
        // JSON such as `null` or `3` parses without error but has no fields to read; the throw
        // lands in the catch below and rejects as "answer".
        if (!body || typeof body !== 'object') throw new Error('not an object')
        resolve(body as UploadAnswer)
      } catch {
        reject(new UploadError('answer'))
      }
    }
    xhr.onerror = () => reject(new UploadError('network'))
    xhr.ontimeout = () => reject(new UploadError('timeout'))
    xhr.onabort = () => reject(new UploadError('abort'))
    const form = new FormData()
    form.append(req.field, req.file, req.fileName)
    xhr.send(form)
  })
  return { result, abort: () => xhr.abort() }
}

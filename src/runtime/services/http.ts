import { logger } from '../log'
// The platform's network: the browser's fetch and XMLHttpRequest in the web build. A native
// shell swaps in its own client behind these functions.

/** Sends one HTTP request and answers the response as it came. */
export function httpRequest(url: string, init?: RequestInit): Promise<Response> {
  return fetch(url, init)
}

/** A picked file, known by its local address (blob: or data:), read back into its bytes. */
export async function readLocalFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  return res.blob()
}

/** Where the app is served from: scheme, host and port. */
export function currentOrigin(): string {
  return window.location.origin
}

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
  /** Resolves with the parsed answer body (an object); rejects when no readable answer arrived. */
  result: Promise<object>
  abort(): void
}

export class UploadError extends Error {
  constructor(readonly reason: 'network' | 'timeout' | 'abort' | 'answer') {
    super(`upload failed: ${reason}`)
  }
}

/** Posts one file as a form, reporting progress; XMLHttpRequest because only it reports upload progress. */
export function sendUpload(req: UploadRequest): UploadTask {
  const xhr = new XMLHttpRequest()
  const result = new Promise<object>((resolve, reject) => {
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? 60000
    for (const [key, value] of Object.entries(req.header)) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0)
        req.onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => {
      let body: unknown
      try {
        body = JSON.parse(xhr.responseText)
      } catch (error) {
        logger.log('at runtime/services/http.ts: the upload answer is not JSON', error)
      }
      if (body && typeof body === 'object') resolve(body)
      else reject(new UploadError('answer'))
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

/*
 * Sends a request config through fetch and gives back what the response hook makes of the answer.
 * The public calls fix the method and pair the config with its payload, then meet in one private
 * path that merges options, runs the request hook once and sends until an attempt gets through or
 * the retries run out. An HTTP error status counts as an answer here, so judging it is left to the
 * response hook.
 */
import { httpRequest, readLocalFile } from '@/runtime'
import { objectToQuery } from '../query'
import { RequestError } from './error'
import {
  HttpMethod,
  type HttpResponse,
  type PerRequestOptions,
  type RequestConfig,
  type RequestOptions,
  type UploadConfig,
} from './types'

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Merges `source` into a copy of `target`; nested records merge, everything else is replaced. */
export function deepMerge<T extends object>(target: T, source: object = {}): T {
  // The copy is shallow, and merged records are rebuilt by the recursion, so `target` is not
  // written to.
  const out: Record<string, unknown> = { ...(target as Record<string, unknown>) }
  for (const [key, value] of Object.entries(source)) {
    // An undefined override means "not given": { retryCount: undefined } keeps the default, while
    // null replaces it.
    if (value === undefined) continue
    const current = out[key]
    out[key] = isPlainObject(current) && isPlainObject(value) ? deepMerge(current, value) : value
  }
  return out as T
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Headers hands its names out in lower case, so look them up as "content-type".
 */
function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/**
 * Does not throw on text that isn't JSON: an error page comes back as a string and reaches the
 * response hook, where a parse error would count as a failed transport and be retried.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

type Body = { kind: 'json'; data: unknown } | { kind: 'upload'; config: UploadConfig }

/**
 * The request class over fetch: runs the hooks, times each attempt out, and retries only a
 * GET whose transport failed. A POST (an order, a payment) is sent at most once; the failure
 * hook runs once per request, after the last attempt.
 */
export class HttpRequest {
  readonly options: RequestOptions

  constructor(options: RequestOptions) {
    this.options = options
  }

  get<T = unknown>(config: RequestConfig, options?: PerRequestOptions): Promise<T> {
    return this.request<T>(
      { ...config, method: HttpMethod.GET },
      { kind: 'json', data: config.data },
      options,
    )
  }

  post<T = unknown>(config: RequestConfig, options?: PerRequestOptions): Promise<T> {
    return this.request<T>(
      { ...config, method: HttpMethod.POST },
      { kind: 'json', data: config.data },
      options,
    )
  }

  uploadFile<T = unknown>(config: UploadConfig, options?: PerRequestOptions): Promise<T> {
    const withMethod = { ...config, method: HttpMethod.POST }
    return this.request<T>(withMethod, { kind: 'upload', config: withMethod }, options)
  }

  private async request<T>(config: RequestConfig, body: Body, perRequest?: PerRequestOptions): Promise<T> {
    const options = deepMerge(this.options, perRequest)
    const hooks = options.requestHooks
    // The hook gets a copied header because it may write the token into it; on the caller's own
    // object that token would stick and pass for a caller's token next time.
    const prepared = hooks.requestInterceptorsHook
      ? hooks.requestInterceptorsHook({ ...config, header: config.header && { ...config.header } }, options)
      : config
    // A retryCount of 2 means up to three sends; a negative count means none beyond the first.
    const retries = prepared.method === HttpMethod.GET ? Math.max(0, options.retryCount) : 0

    let response: HttpResponse
    for (let attempt = 0; ; attempt++) {
      try {
        // Only the sending sits inside the try, so a rejection from the response hook is not
        // retried.
        response = await this.send(prepared, body, options.requestOptions.timeout)
        break
      } catch (error) {
        if (attempt < retries) {
          await delay(options.retryTimeout)
          continue
        }
        if (hooks.responseInterceptorsCatchHook) {
          return (await hooks.responseInterceptorsCatchHook(prepared, error)) as T
        }
        throw error
      }
    }
    if (hooks.responseInterceptorsHook) {
      return (await hooks.responseInterceptorsHook(response, options, prepared)) as T
    }
    return response as T
  }

  private async send(config: RequestConfig, body: Body, timeout: number): Promise<HttpResponse> {
    const controller = new AbortController()
    // Set before the abort, so the catch below can tell our own timeout from a lost connection.
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const headers: Record<string, string> = { ...(config.header ?? {}) }
      let url = config.url
      let payload: BodyInit | undefined
      if (config.method === HttpMethod.GET) {
        const query = config.data ? objectToQuery(config.data) : ''
        // With data { b: 2 }, "/x?a=1" becomes "/x?a=1&b=2".
        if (query) url += (url.includes('?') ? '&' : '?') + query
      } else if (body.kind === 'upload') {
        // No Content-Type is set here: fetch writes the multipart one itself, with the boundary
        // the body uses.
        payload = await this.uploadForm(body.config)
      } else {
        headers['Content-Type'] = 'application/json'
        payload = JSON.stringify(body.data ?? {})
      }
      const res = await httpRequest(url, {
        method: config.method,
        headers,
        body: payload,
        signal: controller.signal,
      })
      // Read before the timer is cleared, so a body that stalls half-way times out too.
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), header: readHeaders(res.headers) }
    } catch (error) {
      if (timedOut) throw new RequestError('timeout', '请求超时，请稍后重试', { cause: error })
      if (error instanceof RequestError) throw error
      throw new RequestError('network', '网络连接失败，请检查网络', { cause: error })
    } finally {
      clearTimeout(timer)
    }
  }

  private async uploadForm(config: UploadConfig): Promise<FormData> {
    let file: Blob
    if (typeof config.filePath === 'string') {
      // A picked file arrives as a blob: address; read it back into a Blob to post.
      file = await readLocalFile(config.filePath)
    } else {
      file = config.filePath
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(config.data ?? {})) {
      if (value !== undefined) form.append(key, String(value))
    }
    // A bare Blob is named from its type: image/png gives upload.png, image/svg+xml gives
    // upload.svgxml, and an empty type gives upload.bin.
    const fileName =
      file instanceof File ? file.name : `upload.${(file.type.split('/')[1] || 'bin').replace(/\W/g, '')}`
    form.append(config.name, file, fileName)
    return form
  }
}

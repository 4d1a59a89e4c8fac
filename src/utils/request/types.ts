/** Envelope codes; the numbers belong to the back end. */
export enum ResponseCode {
  SUCCESS = 1,
  FAILED = 0,
  TOKEN_INVALID = -1,
}

export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
}

/** The body of every back-end answer. */
export interface ApiResponse<T = unknown> {
  code: ResponseCode | number
  data: T
  msg: string
  show: boolean | number
}

/** Paging fields of list requests (a few endpoints take pageNo/pageSize instead). */
export interface PageQuery {
  page_no: number
  page_size: number
}

export interface PagedList<T, E = Record<string, unknown>> {
  lists: T[]
  count: number
  page_no: number
  extend?: E
}

export type RequestData = Record<string, unknown>

export interface RequestConfig {
  /** Path beginning with "/"; the hook turns it into a full address. */
  url: string
  data?: RequestData
  header?: Record<string, string>
  method?: HttpMethod
}

export interface UploadConfig extends RequestConfig {
  /** The file: a Blob/File, or a blob:/data: address of one. */
  filePath: string | Blob
  /** Form field of the file. */
  name: string
  fileType?: string
}

/** Options laid over the client's for one request. */
export interface PerRequestOptions {
  isAuth?: boolean
  ignoreCancel?: boolean
}

/** What the transport hands to the response hook. */
export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body; the raw text when the body is not JSON. */
  data: unknown
  header: Record<string, string>
}

export interface RequestHooks {
  requestInterceptorsHook?: (config: RequestConfig, options: RequestOptions) => RequestConfig
  responseInterceptorsHook?: (
    response: HttpResponse,
    options: RequestOptions,
    config: RequestConfig,
  ) => unknown
  responseInterceptorsCatchHook?: (config: RequestConfig, error: unknown) => unknown
}

export interface RequestOptions {
  requestOptions: { timeout: number }
  baseUrl: string
  urlPrefix: string
  isReturnDefaultResponse: boolean
  isTransformResponse: boolean
  /** Kept for the callers that set it; the client has no cancellation it could exempt from. */
  ignoreCancel: boolean
  withToken: boolean
  isAuth: boolean
  /** Retries of a GET whose transport failed; a POST is never sent twice. */
  retryCount: number
  retryTimeout: number
  requestHooks: RequestHooks
}

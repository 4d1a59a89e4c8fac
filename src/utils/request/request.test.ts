/*
 * Runs the configured request client against a fake fetch and checks what was sent, what the
 * caller receives and which toasts appear. A test queues its answers first, then makes its calls;
 * each fetch records itself in `sent` and takes the next answer from `answers`. Both lists, the
 * store and the fetch stub are renewed before each test, and toasts are read from the real DOM.
 * The session is module state inside the client, so the tests that replace it have to put the
 * app's own back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages } from '@/runtime'
import { boot, settle } from '@/runtime/testing'
import { closeAllToasts } from '@/runtime/services/toast'
import { apiOrigin } from '@/settings'
import { useUserStore } from '@/stores/user'
import { installSession } from '@/utils/session'
import { getToken, saveToken } from '@/utils/token'
import { configureRequestClient, requestClient, RequestError, ResponseCode } from './index'

/**
 * One fetch call as the transport saw it, after the request hook added address and token.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[] = []
/**
 * Holds functions, not responses: a Response body can be read only once, and a rejected promise
 * made ahead of time could be reported as unhandled.
 */
let answers: (() => Promise<Response>)[] = []

function json(body: unknown, status = 200): () => Promise<Response> {
  return async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}
/**
 * `show` is untyped because the tests send it both as a number and as text.
 */
const envelope = (code: number, data: unknown, msg = '', show: unknown = 0) => json({ code, data, msg, show })
/**
 * Rejects with a TypeError, as fetch does when there is no connection.
 */
const networkDown = () => Promise.reject(new TypeError('Failed to fetch'))

// The transport is the boundary: answers are queued per test, requests recorded as sent.
function stubFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init: RequestInit = {}) => {
      // Recorded before an answer is looked for, so a send that finds the queue empty still counts
      // in `sent`.
      sent.push({
        url: String(input),
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body,
      })
      const next = answers.shift()
      // A test must queue one answer per attempt, retries included.
      if (!next) throw new Error(`unexpected request ${String(input)}`)
      // A signal aborted before the call rejects at once, as with the real fetch.
      if (init.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'))
      return next()
    }),
  )
}

/**
 * Waits one timer turn so that the toast is rendered before the DOM is read. Under fake timers
 * this wait would not end by itself, so switch back to real ones first.
 */
async function toastTexts(): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 0))
  return [...document.querySelectorAll('.van-toast:not([data-seen]) .van-toast__text')].map(
    (el) => el.textContent ?? '',
  )
}

// Closed toasts leave their nodes behind for a moment; earlier tests' ones are not this test's.
function forgetToasts(): void {
  // Marks the nodes instead of removing them, which leaves the toast component's own DOM alone;
  // toastTexts skips marked ones.
  for (const el of document.querySelectorAll('.van-toast')) el.setAttribute('data-seen', '')
}

beforeEach(() => {
  forgetToasts()
  // A fresh store per test, so a login or logout in one does not show in the next.
  setActivePinia(createPinia())
  sent = []
  answers = []
  stubFetch()
})

afterEach(() => {
  // Done here as well as in the tests, because a test that fails half-way would leave fake timers
  // to the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  closeAllToasts()
})

describe('envelope rules', () => {
  // Each row is a name, the queued answer and the toasts expected. The data resolves the same way
  // in all of them; only the toast depends on code, msg and show.
  it.each([
    [
      'success with show and an empty msg: data, no toast',
      envelope(ResponseCode.SUCCESS, { a: 1 }, '', 1),
      [],
    ],
    [
      'success with a msg and show unset: data, silently',
      envelope(ResponseCode.SUCCESS, { a: 1 }, '已保存', 0),
      [],
    ],
    [
      'success with a msg and show set: data and the toast',
      envelope(ResponseCode.SUCCESS, { a: 1 }, '已保存', 1),
      ['已保存'],
    ],
    [
      'success with show sent as the text "0": data, silently',
      envelope(ResponseCode.SUCCESS, { a: 1 }, '已保存', '0'),
      [],
    ],
    [
      'success with show sent as the text "1": the toast',
      envelope(ResponseCode.SUCCESS, { a: 1 }, '已保存', '1'),
      ['已保存'],
    ],
    ['a code that is none of the three: data, no toast', envelope(7, { a: 1 }, '别的', 1), []],
  ])('%s', async (_name, answer, toasts) => {
    answers.push(answer)
    await expect(requestClient.get({ url: '/index/config' })).resolves.toEqual({ a: 1 })
    expect(await toastTexts()).toEqual(toasts)
  })

  // One queued answer is enough and one toast is expected: a refusal is an answer, so neither the
  // retry nor the failure hook with its own toast comes into play.
  it('FAILED shows msg and rejects with a refusal carrying it', async () => {
    answers.push(envelope(ResponseCode.FAILED, null, '库存不足'))
    await expect(requestClient.post({ url: '/mall.cart/add', data: { id: 1 } })).rejects.toEqual(
      new RequestError('refused', '库存不足'),
    )
    expect(await toastTexts()).toEqual(['库存不足'])
  })

  it('SUCCESS with a null payload resolves with null', async () => {
    answers.push(envelope(ResponseCode.SUCCESS, null))
    await expect(requestClient.get({ url: '/x' })).resolves.toBeNull()
  })

  // The body decides, not the HTTP status: the page with 502 and the cut-off body with 200 must
  // fail alike.
  it.each([
    ['an HTML error page', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a cut-off body', async () => new Response('{"code":1,"da', { status: 200 })],
    ['JSON without a code', json({ data: 1 })],
  ])('never reports %s as a success', async (_name, answer) => {
    answers.push(answer)
    await expect(requestClient.post({ url: '/mall.order/add' })).rejects.toBeInstanceOf(RequestError)
    expect(await toastTexts()).toEqual(['请求失败，请重试'])
    // Hides the POST's toast, so that the empty list expected below speaks for the GET alone.
    forgetToasts()
    // The same row function is queued again and builds a new Response with an unread body.
    answers.push(answer)
    await expect(requestClient.get({ url: '/index/config' })).rejects.toBeInstanceOf(RequestError)
    expect(await toastTexts()).toEqual([])
    // One send for the POST and one for the GET: a bad answer is not retried, even on a GET.
    expect(sent).toHaveLength(2)
  })
})

describe('the session it is handed', () => {
  // Puts the app's session back, since the one configured below would otherwise stay in the client
  // for later tests.
  afterEach(installSession)

  it('sends what the token reader answers and hands a dead login, with the token it carried, to the handler', async () => {
    const deadLogins: unknown[] = []
    let current = 'tok-a'
    configureRequestClient({
      readToken: () => current,
      onTokenInvalid: (answer) => deadLogins.push(answer),
    })
    answers.push(envelope(ResponseCode.TOKEN_INVALID, null, '登录已失效'))
    const first = requestClient.get({ url: '/user/center' }, { isAuth: true }).catch(() => undefined)
    // Changed while the first request is under way. Its token was read synchronously when get was
    // called, so both the header and the report to the handler must still say tok-a.
    current = 'tok-b'
    await first
    answers.push(envelope(ResponseCode.TOKEN_INVALID, null, '登录已失效'))
    // The caller's own token wins over the reader's tok-b and is the one reported; isAuth falls
    // back to false when no option is passed.
    await requestClient.get({ url: '/user/center', header: { token: 'tem-1' } }).catch(() => undefined)

    expect(sent.map((r) => r.headers.token)).toEqual(['tok-a', 'tem-1'])
    expect(deadLogins).toEqual([
      { token: 'tok-a', isAuth: true },
      { token: 'tem-1', isAuth: false },
    ])
  })
})

describe('TOKEN_INVALID', () => {
  // Runs after the outer beforeEach, so each test starts with a new store and a stored token.
  beforeEach(() => {
    saveToken('stale-token')
  })

  it('logs out and rejects with a dead-login error carrying msg on a call that is not member-only', async () => {
    const userStore = useUserStore()
    userStore.userInfo = { id: 1001, nickname: '林青' }
    answers.push(envelope(ResponseCode.TOKEN_INVALID, null, '登录已失效'))

    await expect(requestClient.get({ url: '/user/center' })).rejects.toMatchObject({
      kind: 'token-invalid',
      message: '登录已失效',
    })
    // All three places have to be emptied: the store's token, its user info and the token kept on
    // the device.
    expect(userStore.token).toBe('')
    expect(userStore.userInfo).toEqual({})
    expect(getToken()).toBe('')
  })

  // `as const` keeps "post" and "get" as literal types, which lets requestClient[method] compile.
  it.each([
    ['a POST shows its msg', 'post', '登录已失效', ['登录已失效']],
    ['a POST without msg still says so', 'post', '', ['登录已失效，请重新登录']],
    ['a GET leaves the word to its page', 'get', '登录已失效', []],
  ] as const)('%s', async (_name, method, msg, toasts) => {
    answers.push(envelope(ResponseCode.TOKEN_INVALID, null, msg))
    await expect(requestClient[method]({ url: '/userAddress/add' })).rejects.toBeInstanceOf(RequestError)
    expect(await toastTexts()).toEqual(toasts)
  })

  it('keeps the page on a call that is not member-only; opens the login page once for member-only calls', async () => {
    await boot('/mobile/pages/a/a')
    answers.push(envelope(ResponseCode.TOKEN_INVALID, null, '登录已失效'))
    await requestClient.get({ url: '/user/center' }).catch(() => undefined)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])

    // The dead login above has cleared the stored token, so it is saved again to give the next
    // calls one to carry.
    saveToken('stale-token')
    // Three member-only calls go out together and all come back dead, yet the page stack must gain
    // a single login page.
    for (let i = 0; i < 3; i++) answers.push(envelope(ResponseCode.TOKEN_INVALID, null, '登录已失效'))
    const calls = ['/mall.order/lists', '/mall.cart/lists', '/user/level_info'].map((url) =>
      requestClient.get({ url }, { isAuth: true }),
    )
    // allSettled, because all three calls reject and Promise.all would stop waiting at the first.
    await Promise.allSettled(calls)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a', 'pages/login/login'])
    await expect(calls[0]).rejects.toMatchObject({ kind: 'token-invalid', message: '登录已失效' })
  })

  it.each([
    ['with its message', '登录已失效', ['登录已失效']],
    ['without one', '', ['登录已失效，请重新登录']],
  ])('says so when a member action is refused %s, and a read stays quiet', async (_name, msg, toasts) => {
    answers.push(envelope(ResponseCode.TOKEN_INVALID, null, msg))
    await expect(requestClient.post({ url: '/userAddress/add', data: {} })).rejects.toMatchObject({
      kind: 'token-invalid',
    })
    expect(await toastTexts()).toEqual(toasts)

    // The POST's answer logged the member out; the read needs a stored token again.
    saveToken('stale-token')
    answers.push(envelope(ResponseCode.TOKEN_INVALID, null, msg))
    await requestClient.get({ url: '/user/center' }).catch(() => undefined)
    // Same list as before: the POST's toast is still in the DOM and the GET has added none.
    expect(await toastTexts()).toEqual(toasts)
  })
})

describe('token header and address', () => {
  it('sends the cached token to origin + api + path', async () => {
    saveToken('tok-1')
    answers.push(envelope(1, {}))
    await requestClient.get({ url: '/index/config' })
    expect(sent[0].url).toBe(`${apiOrigin}api/index/config`)
    expect(sent[0].headers.token).toBe('tok-1')
  })

  // The rows follow the order of choice: a caller's token that isn't empty, then the cached one,
  // then the empty text.
  it.each([
    ['a caller-supplied token is sent unchanged', 'tok-cached', { token: 'tem-9' }, 'tem-9'],
    ['an empty caller token gives way to the cached one', 'tok-cached', { token: '' }, 'tok-cached'],
    ['a visitor sends an empty token', undefined, undefined, ''],
  ])('%s', async (_name, cached, header, expected) => {
    if (cached) saveToken(cached)
    answers.push(envelope(1, {}))
    await requestClient.get({ url: '/user/center', header })
    expect(sent[0].headers.token).toBe(expected)
  })

  it('puts GET data in the query and POST data in a JSON body', async () => {
    // Answers are taken in order, the first by the GET and the second by the POST.
    answers.push(envelope(1, {}), envelope(1, {}))
    await requestClient.get({ url: '/mall.Goods/lists', data: { page_no: 1, keyword: '茶 叶' } })
    await requestClient.post({ url: '/mall.cart/select', data: { ids: [1, 2], select: 1 } })
    // The space is expected as %20, not "+", because the query is built with encodeURIComponent.
    expect(sent[0].url).toBe(`${apiOrigin}api/mall.Goods/lists?page_no=1&keyword=%E8%8C%B6%20%E5%8F%B6`)
    expect(sent[1].headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(String(sent[1].body))).toEqual({ ids: [1, 2], select: 1 })
  })
})

describe('failed transport', () => {
  it('a POST is sent once, shows "请求失败，请重试" and rejects', async () => {
    answers.push(networkDown)
    await expect(requestClient.post({ url: '/mall.order/add', data: { a: 1 } })).rejects.toBeInstanceOf(
      RequestError,
    )
    // A second attempt could create a second order, so the count matters as much as the rejection.
    expect(sent).toHaveLength(1)
    expect(await toastTexts()).toEqual(['请求失败，请重试'])
  })

  it('a GET is retried twice, 1000 ms apart, then rejects silently', async () => {
    vi.useFakeTimers()
    // One first attempt plus two retries, so three failures use up the whole allowance.
    answers.push(networkDown, networkDown, networkDown)
    // The catch is attached at once, since the rejection happens while the timers are being
    // advanced and nothing else is awaiting it yet.
    const result = requestClient.get({ url: '/index/config' }).catch((e: unknown) => e)

    // Still one send at 999 ms; the second goes out at 1000 ms and the third at 2000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(3)

    const error = await result
    expect(error).toBeInstanceOf(RequestError)
    expect((error as RequestError).kind).toBe('network')
    // toastTexts waits on a real timer.
    vi.useRealTimers()
    expect(await toastTexts()).toEqual([])
  })

  it('a GET that recovers on a retry resolves with the data', async () => {
    vi.useFakeTimers()
    // The recovered answer goes through the same envelope rules, so the caller sees the data and
    // no trace of the failed attempt.
    answers.push(networkDown, envelope(1, { ok: true }))
    const result = requestClient.get({ url: '/index/config' })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(result).resolves.toEqual({ ok: true })
    expect(sent).toHaveLength(2)
  })

  it('times a hanging request out after 10000 ms', async () => {
    vi.useFakeTimers()
    // Stays pending until the client's own abort. It has to listen to the signal itself, because
    // the stub checks it only when the call starts.
    const hang = () =>
      new Promise<Response>((_resolve, reject) => {
        const signal = (vi.mocked(fetch).mock.lastCall?.[1] as RequestInit).signal!
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    answers.push(hang)
    // A POST, so the timeout is final; a GET would wait and send again, as retries do not look at
    // the kind of failure.
    const result = requestClient.post({ url: '/mall.pay/create' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(9999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const error = await result
    expect((error as RequestError).kind).toBe('timeout')
    expect(sent).toHaveLength(1)
  })
})

describe('uploadFile', () => {
  // The answer is unwrapped by the same response hook as a JSON call, so the caller gets the inner
  // record.
  it('posts the file under its field name with the token, once, and unwraps the envelope', async () => {
    saveToken('tok-up')
    answers.push(envelope(1, { uri: 'uploads/a.png', url: 'https://img/a.png' }))
    const file = new File(['png'], 'a.png', { type: 'image/png' })

    await expect(
      requestClient.uploadFile({ url: '/upload/image', filePath: file, name: 'file' }),
    ).resolves.toEqual({
      uri: 'uploads/a.png',
      url: 'https://img/a.png',
    })
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers.token).toBe('tok-up')
    // The body is still a FormData here, with the file under the `name` given in the config.
    expect((sent[0].body as FormData).get('file')).toBeInstanceOf(File)
  })

  // An upload is sent as a POST and so gets no retries; one queued failure is all it may use.
  it('is not retried when the connection fails', async () => {
    answers.push(networkDown)
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    await expect(
      requestClient.uploadFile({ url: '/upload/image', filePath: file, name: 'file' }),
    ).rejects.toBeInstanceOf(RequestError)
    expect(sent).toHaveLength(1)
  })
})

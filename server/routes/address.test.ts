/*
 * Runs the address routes through a server built afresh before each test, with two logged-in
 * members whose tokens decide whose addresses a call reaches. The tests start from the seeded
 * addresses and send one valid body with a few fields changed, so a refusal can be traced to the
 * change. The first group covers ownership, the single default and the field checks. The second
 * repeats an add under an Idempotency-Key and tells from the length of the list whether another
 * address was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer
let lin: string
let chen: string

beforeEach(async () => {
  server = await testServer()
  lin = await server.login('linqing', 'lq123456')
  chen = await server.login('chenyu', 'cy123456')
})

/**
 * Looks up `server` at call time, since beforeEach replaces it for each test.
 */
const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

const newAddress = {
  id: '',
  contact: '王五',
  mobile: '13712345678',
  province_id: '110000',
  city_id: '110100',
  district_id: '110105',
  info: '酒仙桥路10号',
  is_default: 0,
  region_content: '北京市 北京市 朝阳区',
}

describe('address book', () => {
  it('keeps each member to their own addresses', async () => {
    const mine = (await call('/userAddress/lists', undefined, lin)).data as { id: number }[]
    const theirs = (await call('/userAddress/lists', undefined, chen)).data as { id: number }[]
    // The list puts the default first and then the higher id, so 501 can stand before 502 only
    // because it is the default.
    expect(mine.map((a) => a.id)).toEqual([501, 502])
    expect(theirs.map((a) => a.id)).toEqual([503])
    for (const [path, body] of [
      ['/userAddress/edit', { ...newAddress, id: 503 }],
      ['/userAddress/delete', { id: 503 }],
    ] as const) {
      // The edit body is valid apart from its id, so the refusal comes from the ownership lookup
      // and reads the same as for an id that does not exist.
      expect(await call(path, body, lin)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect(await call('/userAddress/detail?id=503', undefined, lin)).toMatchObject({
      code: 0,
      msg: '地址不存在',
    })
    expect((await call('/userAddress/lists', undefined, chen)).data).toHaveLength(1)
    expect((await call('/userAddress/lists')).code).toBe(-1)
  })

  it('adds, edits to default (clearing the old default) and deletes', async () => {
    const added = await call('/userAddress/add', newAddress, lin)
    expect(added).toMatchObject({ code: 1, show: 1 })
    const id = added.data.id as number
    expect(await call(`/userAddress/detail?id=${id}`, undefined, lin)).toMatchObject({
      code: 1,
      data: { id, contact: '王五', region_content: '北京市 北京市 朝阳区', is_default: 0 },
    })
    expect((await call('/userAddress/edit', { ...newAddress, id, is_default: 1 }, lin)).code).toBe(1)
    const list = (await call('/userAddress/lists', undefined, lin)).data as {
      id: number
      is_default: number
    }[]
    // Exactly one flag may be left: the edit has to clear the one on 501.
    expect(list.filter((a) => a.is_default).map((a) => a.id)).toEqual([id])
    expect((await call('/userAddress/delete', { id }, lin)).code).toBe(1)
    expect((await call('/userAddress/lists', undefined, lin)).data).toHaveLength(2)
  })

  // Each case spoils one field of a valid body; 21 characters is one over the limit, and the
  // district id does not belong to the template's province and city.
  it.each([
    [{ contact: '' }, '请输入联系人'],
    [{ contact: '张'.repeat(21) }, '输入长度不得超过20位'],
    [{ mobile: '12812345678' }, '请输入正确的手机号'],
    [{ district_id: '' }, '请选择省市区'],
    [{ district_id: '330106' }, '所选地区不存在'],
    [{ info: ' ' }, '请输入门牌号'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await call('/userAddress/add', { ...newAddress, ...change }, lin)).toMatchObject({ code: 0, msg })
  })
})

describe('a retried add with its Idempotency-Key', () => {
  const add = (key: string, token = lin, change = {}) =>
    server.call('/userAddress/add', { ...newAddress, ...change }, token, { 'Idempotency-Key': key })
  const count = async (token: string) => (await call('/userAddress/lists', undefined, token)).data.length

  it('adds once and answers the first answer again, also while the first is running', async () => {
    const [first, racing] = await Promise.all([add('k-1'), add('k-1')])
    // The changed contact shows that the key alone picks the stored answer; the new body is not
    // acted on.
    const late = await add('k-1', lin, { contact: '别人' })
    expect(first).toMatchObject({ code: 1, msg: '添加成功' })
    expect(racing).toEqual(first)
    expect(late).toEqual(first)
    // Two seeded addresses plus one, although three adds were sent.
    expect(await count(lin)).toBe(3)
    expect((await add('k-2')).data.id).not.toBe(first.data.id)
    expect(await count(lin)).toBe(4)
  })

  it('keeps keys apart by member, lets a refused attempt try again and refuses a malformed key', async () => {
    expect((await add('shared', chen)).code).toBe(1)
    expect((await add('shared')).code).toBe(1)
    expect(await count(chen)).toBe(2)
    expect(await add('retry', lin, { contact: '' })).toMatchObject({ code: 0, msg: '请输入联系人' })
    expect((await add('retry')).code).toBe(1)
    expect(await add('bad key', lin)).toMatchObject({ code: 0, msg: '请求参数错误' })
    expect(await add('x'.repeat(129), lin)).toMatchObject({ code: 0 })
    // Two seeds, one from `shared` and one from `retry`; the refused calls stored nothing.
    expect(await count(lin)).toBe(4)
  })

  it('is forgotten on reset', async () => {
    await add('k-1')
    await server.testRoute('/reset', {})
    const token = await server.login('linqing', 'lq123456')
    expect((await add('k-1', token)).code).toBe(1)
    // The count is the real proof: a replayed answer would also have code 1, but would leave just
    // the two seeds.
    expect(await count(token)).toBe(3)
  })
})

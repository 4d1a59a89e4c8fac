/*
 * Exercises the member account routes: binding a mobile, login and fund passwords, profile fields,
 * the real-name record, invitation codes and levels. A test gets a token from server.login or a
 * mobile code from server.sentCode, posts through call and checks the envelope's code and msg.
 * Many successful writes are then confirmed another way, by /user/info, a new login or the
 * server's own state. Avatar tests first put rows into the upload store, since an avatar has to be
 * a picture the member uploaded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'
import { storedUploads } from './upload.ts'
import { distributionBindings } from './user.ts'

let server: TestServer

// Tests change passwords and profiles of the same few members, so on a shared server later logins
// would depend on the order of the tests.
beforeEach(async () => {
  server = await testServer()
})

const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)
/** A picture the member uploaded, as the upload route records it. */
const uploaded = (member_id: number, uri: string) =>
  storedUploads(server.ctx).push({
    member_id,
    uri,
    name: 'a.jpg',
    size: 1,
    type: 'image/jpeg',
    create_time: '',
  })
const passwordLogin = (account: string, password: string) =>
  call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })

describe('mobile binding', () => {
  it('binds a mobile with the login token of a member who has none', async () => {
    const token = await server.login('zhoumu', 'zm123456')
    const code = await server.sentCode('13600136002', 'BDSJHM')
    // The leading 'x' makes the code wrong whatever was sent. The real code is accepted right
    // after, so a wrong try must not use it up.
    expect(
      await call('/user/bindMobile', { type: 'bind', mobile: '13600136002', code: 'x' + code }, token),
    ).toMatchObject({ msg: '验证码错误' })
    expect(
      await call('/user/bindMobile', { type: 'bind', mobile: '13600136002', code }, token),
    ).toMatchObject({ code: 1 })
    expect((await call('/user/info', undefined, token)).data.mobile).toBe('13600136002')
    // The code here was sent to the first number, yet the answer is about the existing binding:
    // that check has to win over the code check.
    expect(
      await call('/user/bindMobile', { type: 'bind', mobile: '13600136003', code }, token),
    ).toMatchObject({ msg: '您已绑定手机号码' })
  })

  it('refuses a visitor', async () => {
    expect((await call('/user/bindMobile', { type: 'bind', mobile: '13600136002', code: '1' })).code).toBe(-1)
  })
})

describe('passwords', () => {
  it('changes the login password only with the right old one and ends other sessions', async () => {
    const token = await server.login('linqing', 'lq123456')
    // A second session of the same member, to tell the one that makes the change and stays (code 1
    // below) from the other, which must end (-1).
    const otherDevice = await server.login('linqing', 'lq123456')
    const change = { old_password: 'wrong1', password: 'new12345', password_confirm: 'new12345' }
    expect(await call('/user/changePassword', change, token)).toMatchObject({ code: 0, msg: '原密码错误' })
    expect(await call('/user/changePassword', { ...change, old_password: 'lq123456' }, token)).toMatchObject({
      code: 1,
    })
    expect((await passwordLogin('linqing', 'lq123456')).code).toBe(0)
    expect((await passwordLogin('linqing', 'new12345')).code).toBe(1)
    expect((await call('/user/info', undefined, token)).code).toBe(1)
    expect((await call('/user/info', undefined, otherDevice)).code).toBe(-1)
  })

  it('sets a first fund password without an old one and then asks for it', async () => {
    const token = await server.login('linqing', 'lq123456')
    // Six characters but not six digits, so a check on length alone would let it through.
    expect(
      await call('/user/changePassword2', { password: '12345a', password_confirm: '12345a' }, token),
    ).toMatchObject({ msg: '资金密码必须是6位数字' })
    // The leading zero matters: kept as a number, '012345' would become 12345. The last step sends
    // it back as the old password and must match.
    expect(
      await call('/user/changePassword2', { password: '012345', password_confirm: '012345' }, token),
    ).toMatchObject({ code: 1 })
    expect(
      await call('/user/changePassword2', { password: '111111', password_confirm: '111111' }, token),
    ).toMatchObject({ msg: '请输入原来的密码' })
    expect(
      await call(
        '/user/changePassword2',
        { old_password: '012345', password: '111111', password_confirm: '111111' },
        token,
      ),
    ).toMatchObject({ code: 1 })
  })

  it('resets the login password with a recovery code', async () => {
    // No token is sent in this flow; the mobile and the code sent to it identify the member, and a
    // login with the new password at the end proves whose it was.
    const code = await server.sentCode('13900139003', 'ZHDLMM')
    const reset = { mobile: '13900139003', code, password: 'reset123', password_confirm: 'reset123' }
    expect(await call('/user/resetPassword', { ...reset, code: 'bad' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    expect(await call('/user/resetPassword', reset)).toMatchObject({ code: 1 })
    expect((await passwordLogin('chenyu', 'reset123')).code).toBe(1)
  })
})

describe('profile writes', () => {
  // Each row is the body, the expected code and the expected msg, where an empty msg is not
  // checked. Ten characters is the longest nickname. For avatars the path is what counts, so
  // another origin is fine for mine.jpg, while theirs.jpg belongs to member 1002 and the seed
  // picture has no row in the upload store. '/uploads/../../etc/passwd' resolves to '/etc/passwd',
  // which matches no upload.
  it.each([
    [{ field: 'nickname', value: '一二三四五六七八九十' }, 1, ''],
    [{ field: 'nickname', value: '一二三四五六七八九十一' }, 0, '昵称长度不得超过十位数'],
    [{ field: 'sex', value: 2 }, 1, ''],
    [{ field: 'sex', value: 3 }, 0, '请选择性别'],
    [{ field: 'avatar', value: 'http://127.0.0.1:8106/uploads/images/20260101/mine.jpg' }, 1, ''],
    [{ field: 'avatar', value: '/uploads/images/20260101/theirs.jpg' }, 0, '头像地址无效'],
    [{ field: 'avatar', value: '/uploads/seed/avatar-1004.svg' }, 0, '头像地址无效'],
    [{ field: 'avatar', value: 'javascript:alert(1)' }, 0, '头像地址无效'],
    [{ field: 'avatar', value: '/uploads/../../etc/passwd' }, 0, '头像地址无效'],
    [{ field: 'account', value: 'other' }, 0, '不支持修改该资料'],
  ])('setInfo %j', async (body, code, msg) => {
    const token = await server.login('linqing', 'lq123456')
    uploaded(1001, '/uploads/images/20260101/mine.jpg')
    uploaded(1002, '/uploads/images/20260101/theirs.jpg')
    expect(await call('/user/setInfo', body, token)).toMatchObject({ code, ...(msg ? { msg } : {}) })
  })

  it('stores an uploaded avatar by its path and answers it on the server’s origin', async () => {
    const token = await server.login('linqing', 'lq123456')
    uploaded(1001, '/uploads/images/2026/a.jpg')
    await call(
      '/user/setInfo',
      { field: 'avatar', value: 'http://elsewhere:5173/uploads/images/2026/a.jpg' },
      token,
    )
    expect((await call('/user/info', undefined, token)).data.avatar).toBe(
      'http://127.0.0.1/uploads/images/2026/a.jpg',
    )
  })

  it('checks the real-name record and allows one change per quarter', async () => {
    const token = await server.login('linqing', 'lq123456')
    const form = { real_name: '林晴', id_card_no: '11010519491231002X', mobile: '13800138001' }
    // The refused try below differs just in a lower-case final x, so the letter's case counts.
    // That failure must not use up the quarter's one change, since this form is accepted next.
    expect(
      await call('/user/setRealName', { ...form, id_card_no: '11010519491231002x' }, token),
    ).toMatchObject({
      msg: '您的身份证号码无效，请正确输入',
    })
    expect(await call('/user/setRealName', form, token)).toMatchObject({ code: 1 })
    expect((await call('/user/info', undefined, token)).data).toMatchObject({
      real_name: '林晴',
      id_card_no: '11010519491231002X',
    })
    // The same data again is refused too: the limit counts accepted submissions, not differences.
    expect(await call('/user/setRealName', form, token)).toMatchObject({
      code: 0,
      msg: '每个自然季只能修改一次实名信息',
    })
  })
})

describe('distribution binding', () => {
  it('records a binding once and refuses codes that cannot be bound', async () => {
    const token = await server.login('linqing', 'lq123456')
    expect(await call('/user/bindDistributionCode', { distribution_code: 'NOPE' }, token)).toMatchObject({
      code: 0,
      msg: '邀请码不存在',
    })
    const first = await call(
      '/user/bindDistributionCode',
      { distribution_code: 'KV3D8Q', referer: '1003' },
      token,
    )
    expect(first.code).toBe(1)
    // Repeating the bound code answers 1 but must add nothing: the list below has exactly one row,
    // and its referer is still 1003, not the blank sent here. The text '1003' has been stored as a
    // number.
    const again = await call(
      '/user/bindDistributionCode',
      { distribution_code: 'KV3D8Q', referer: '' },
      token,
    )
    expect(again.code).toBe(1)
    expect(distributionBindings(server.ctx)).toEqual([
      expect.objectContaining({
        member_id: 1001,
        leader_id: 1003,
        distribution_code: 'KV3D8Q',
        referer: 1003,
      }),
    ])

    // The binding above has leader_id 1003, so KV3D8Q is this member's own code.
    const own = await server.login('chenyu', 'cy123456')
    const self = await call('/user/bindDistributionCode', { distribution_code: 'KV3D8Q' }, own)
    expect(self).toMatchObject({ code: 0, msg: '不能绑定自己的邀请码' })
  })
})

describe('level info', () => {
  it('takes levels from own orders and the SVIP team from the fan tree', async () => {
    const chen = await server.login('chenyu', 'cy123456')
    type Info = {
      user: { user_level_id: number; tolvi_svip: number }
      levels: { id: number; count: { order_all_num: number } }[]
      svip: { id: number; count: { tolvi_svip_2: number; tolvi_svip_mysecond: number } }[]
      bk: { bk7: number[]; bk3: number[] }
    }
    const info: Info = (await call('/user/level_info', undefined, chen)).data
    expect(info.levels[0].count.order_all_num).toBe(1)
    // One order of 468 yuan: above 200 for one order, so 白银 (any condition) but not 黄金 (all).
    expect(info.user.user_level_id).toBe(2)
    const { tolvi_svip_2: team, tolvi_svip_mysecond: second } = info.svip[3].count
    expect(team).toBeGreaterThan(second)
    expect(second).toBeGreaterThan(0)
    expect(info.bk.bk7[1]).toBe(6)
    expect(info.bk.bk3[1]).toBe(3)

    // Raises the order totals behind the level. The same token then sees level 4 in place of 2, so
    // the level follows the totals at request time and is not fixed at login.
    await server.testRoute('/distribution/member', {
      member_id: 1003,
      order_all_money: 9000,
      order_all_num: 40,
      order_one_money: 1200,
    })
    expect((await call('/user/level_info', undefined, chen)).data.user.user_level_id).toBe(4)
    expect((await call('/user/level_info')).code).toBe(-1)
  })
})

/*
 * Checks which entries a member sees, and in what order, for different `auth2` flags, and where
 * one entry leads.
 */
import { describe, expect, it } from 'vitest'
import { memberFunctions } from './menu'

describe('member functions menu', () => {
  it.each([
    [{}, ['加速包购买', '推荐奖励赎回', '我的D权益']],
    [{ auth2: { is_trans: 0, is_withdraw: '0' } }, ['加速包购买', '推荐奖励赎回', '我的D权益']],
    [{ auth2: { is_trans: 1 } }, ['积分互赠', '加速包购买', '推荐奖励赎回', '我的D权益']],
    [
      { auth2: { is_trans: 1, is_withdraw: true } },
      ['积分互赠', 'D权益兑换', '加速包购买', '推荐奖励赎回', '我的D权益'],
    ],
  ])('%j shows %j', (user, names) => {
    // The cast lets rows mix numbers, texts and booleans as flags; '0' has to hide its entry just
    // as 0 does.
    expect(memberFunctions(user as never).map((e) => e.name)).toEqual(names)
  })

  it('leads "推荐奖励赎回" to the missed-rewards page', () => {
    expect(memberFunctions({}).find((e) => e.name === '推荐奖励赎回')!.url).toBe(
      '/packageA/pages/referral_reward_redemption/referral_reward_redemption',
    )
  })
})

import type { UserInfo } from '@/api/user'

const on = (flag: unknown) => flag === true || Number(flag) > 0

/** The member functions menu: gifting and exchange only for members holding those rights. */
export function memberFunctions(user: UserInfo): { name: string; url: string }[] {
  const entries: { name: string; url: string; shown: boolean }[] = [
    { name: '积分互赠', url: '/packageA/pages/integral/transfer', shown: on(user.auth2?.is_trans) },
    { name: 'D权益兑换', url: '/packageA/pages/integral/withdraw', shown: on(user.auth2?.is_withdraw) },
    { name: '加速包购买', url: '/packageA/pages/speedup/speedup', shown: true },
    // Its old link named this very page; the missed-rewards page is what the entry is for.
    {
      name: '推荐奖励赎回',
      url: '/packageA/pages/referral_reward_redemption/referral_reward_redemption',
      shown: true,
    },
    { name: '我的D权益', url: '/packageA/pages/integral_detail/integral_detail', shown: true },
  ]
  return entries.filter((e) => e.shown).map(({ name, url }) => ({ name, url }))
}

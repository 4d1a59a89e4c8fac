import { requestClient } from '@/utils/request'

/** The distribution settings the back end publishes. */
export interface DistributionConfig {
  /** Background picture of the application page's header. */
  distributor_apply_top_image: string
  /** The application asks for consent to the agreement. */
  distributor_apply_agreement_show: number | boolean
  /** The agreement, plain text. */
  distributor_apply_agreement: string
  distributor_condition?: number
}

export const getDistributionConfig = () =>
  requestClient.get<DistributionConfig>({ url: '/mall.config/distribution' }, { ignoreCancel: true })

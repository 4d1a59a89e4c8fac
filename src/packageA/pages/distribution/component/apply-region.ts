import type { DistributionApplyForm } from '@/api/distribution'
import type { PickedOption } from '@/utils/region'

/** The form fields a province, city and district choice fills; null when a column came back empty. */
export function formOfRegion(
  selected: (PickedOption | undefined)[],
): Pick<DistributionApplyForm, 'province_id' | 'city_id' | 'district_id' | 'formatRegion'> | null {
  const [province, city, area] = selected
  if (!province || !city || !area) return null
  return {
    province_id: province.value,
    city_id: city.value,
    district_id: area.value,
    formatRegion: `${province.text}/${city.text}/${area.text}`,
  }
}

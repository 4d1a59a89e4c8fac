import { areaList } from '@vant/area-data'
import { integer, type Params } from './body.ts'
import { badInput } from './errors.ts'

export interface Region {
  province_id: number
  city_id: number
  district_id: number
}

/**
 * The province, city and district of a form, refused with `missing` when one is absent and
 * with "所选地区不存在" unless they name one place of the region data.
 */
export function readRegion(body: Params, missing: string): Region {
  const province_id = integer(body, 'province_id', missing)
  const city_id = integer(body, 'city_id', missing)
  const district_id = integer(body, 'district_id', missing)
  if (province_id === undefined || city_id === undefined || district_id === undefined) throw badInput(missing)
  const consistent =
    areaList.province_list[province_id] !== undefined &&
    areaList.city_list[city_id] !== undefined &&
    areaList.county_list[district_id] !== undefined &&
    Math.floor(city_id / 10000) === Math.floor(province_id / 10000) &&
    Math.floor(district_id / 100) === Math.floor(city_id / 100)
  if (!consistent) throw badInput('所选地区不存在')
  return { province_id, city_id, district_id }
}

/** The names of a region's three levels; '' for a code the data does not hold. */
export function regionNames(r: Region): { province: string; city: string; district: string } {
  return {
    province: areaList.province_list[r.province_id] ?? '',
    city: areaList.city_list[r.city_id] ?? '',
    district: areaList.county_list[r.district_id] ?? '',
  }
}

/** One column's choice in the control kit's pickers. */
export interface PickedOption {
  text: string
  value: string
}

export interface PickedRegion {
  province_id: string
  city_id: string
  district_id: string
  region_content: string
}

/**
 * The fields a province, city and district choice of the area picker fills, or null when a
 * column came back empty (the member closed the picker half-way).
 */
export function pickedRegion(selectedOptions: (PickedOption | undefined)[]): PickedRegion | null {
  const [province, city, district] = selectedOptions
  if (!province || !city || !district) return null
  return {
    province_id: province.value,
    city_id: city.value,
    district_id: district.value,
    region_content: `${province.text} ${city.text} ${district.text}`,
  }
}

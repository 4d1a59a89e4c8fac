import { requestClient } from '@/utils/request'

export const deleteAddress = (data: { id: number | string }) =>
  requestClient.post<unknown>({ url: '/userAddress/delete', data: { ...data } })

/** A delivery address as the back end sends it and the editor posts it. */
export interface Address {
  /** Empty text in a new form. */
  id: number | string
  contact: string
  mobile: string
  province_id: number | string
  city_id: number | string
  district_id: number | string
  /** Street, building and house number. */
  info: string
  /** 1 marks the member's default address. */
  is_default: number
  /** The three region names joined by single blanks. */
  region_content: string
}

/** What the region picker hands over on confirm. */
export interface RegionPick {
  province: { code: string; name: string }
  city: { code: string; name: string }
  area: { code: string; name: string }
}

export const getAddressLists = () => requestClient.get<Address[]>({ url: '/userAddress/lists' })

export const getAddressDetail = (data: { id: number | string }) =>
  requestClient.get<Address>({ url: '/userAddress/detail', data: { ...data } })

/** `idempotencyKey` stays the same for a repeat of one attempt. */
export const addAddress = (data: Address, idempotencyKey: string) =>
  requestClient.post<unknown>({
    url: '/userAddress/add',
    data: { ...data },
    header: { 'Idempotency-Key': idempotencyKey },
  })

export const editAddress = (data: Address) =>
  requestClient.post<unknown>({ url: '/userAddress/edit', data: { ...data } })

import { reactive } from 'vue'
import { navigateBack, logger } from '@/runtime'
import type { Address } from '@/api/address'

export type { Address } from '@/api/address'

const addressFields = [
  'id',
  'contact',
  'mobile',
  'province_id',
  'city_id',
  'district_id',
  'info',
  'is_default',
  'region_content',
] as const satisfies readonly (keyof Address)[]

/** The values a new address form starts from. */
export function emptyAddress(): Address {
  return {
    id: '',
    contact: '',
    mobile: '',
    province_id: '',
    city_id: '',
    district_id: '',
    info: '',
    is_default: 0,
    region_content: '',
  }
}

/**
 * The one app-wide selected address. Checkout and goods detail watch it deeply, so it is
 * never replaced: every change assigns its fields in place.
 */
export const selectedAddress: Address = reactive(emptyAddress())

function setField<K extends keyof Address>(target: Address, key: K, value: Address[K]): void {
  target[key] = value
}

/** Copies each address field that `source` holds onto `target` in place; the others take `missing`'s. */
export function assignAddress(target: Address, source: Partial<Address>, missing?: Address): void {
  for (const key of addressFields) {
    const value = source[key] ?? missing?.[key]
    if (value !== undefined) setField(target, key, value)
  }
}

function copyInto(source: Partial<Address>): void {
  assignAddress(selectedAddress, source, emptyAddress())
}

/** Back to "nothing selected"; called on login, logout and account switch, so no account sees another's address. */
export function resetSelectedAddress(): void {
  assignAddress(selectedAddress, emptyAddress())
}

function holds(id: unknown): boolean {
  return selectedAddress.id !== '' && String(selectedAddress.id) === String(id)
}

/** The address book deleted an address: a deleted address must not stay selected. */
export function forgetSelectedAddress(id: unknown): void {
  if (holds(id)) resetSelectedAddress()
}

/** The editor saved an address: the selection follows the saved fields. */
export function refreshSelectedAddress(saved: Partial<Address>): void {
  if (holds(saved.id)) copyInto(saved)
}

export function useAddressSelection() {
  /** In choose mode, copies the address into the selection and goes back; otherwise does nothing. */
  function onSelect(address: Partial<Address>, chooseMode: unknown): void {
    if (!chooseMode) return
    copyInto(address)
    navigateBack().catch((error: unknown) =>
      logger.log('at composables/useAddressSelection.ts: going back failed', error),
    )
  }
  return { onSelect, address: selectedAddress }
}

/** The member's address book; the default address first, at most 20 addresses. */
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idempotentRoute } from '../lib/idempotency.ts'
import { badInput } from '../lib/errors.ts'
import type { Member } from '../lib/members.ts'
import { isMobile } from '../lib/mobile.ts'
import { readRegion, regionNames } from '../lib/region.ts'
import { slice } from '../lib/state.ts'
import { addressSeeds, type AddressSeed } from '../fixtures/address.ts'

const MAX_ADDRESSES = 20

/**
 * Cloned because edits change the stored rows in place; the seeds must stay untouched for the next
 * reset.
 */
const addressesSlice = slice('addresses', () => structuredClone(addressSeeds))
/**
 * The counter only goes up, so the id of a deleted address is not handed out again.
 */
const addressSeqSlice = slice('addressSeq', () => ({ next: 1000 }))

/** A member's addresses, as stored. */
export const addressesOf = (ctx: ServerContext, memberId: number): AddressSeed[] =>
  ctx.state.use(addressesSlice).value.filter((a) => a.member_id === memberId)

/**
 * Shapes a stored address for the client: the owner's id is left out and the region names are
 * joined with spaces, as in 北京市 北京市 朝阳区.
 */
export function addressRecord(a: AddressSeed) {
  const { member_id: _owner, ...fields } = a
  const names = regionNames(a)
  return { ...fields, region_content: [names.province, names.city, names.district].join(' ') }
}

/** The address fields of an add or edit, checked like the editor checks them and against the region data. */
function readAddress(body: Params): Omit<AddressSeed, 'id' | 'member_id'> {
  // The checks run in a fixed order and the first that fails decides the message, so moving one
  // changes what a form with several mistakes is told.
  const contact = text(body, 'contact', { line: true })
  const mobile = text(body, 'mobile')
  const info = text(body, 'info')
  if (!contact) throw badInput('请输入联系人')
  // Spreading counts code points, so a character stored as a surrogate pair counts once, not
  // twice.
  if ([...contact].length > 20) throw badInput('输入长度不得超过20位')
  if (!mobile) throw badInput('请输入手机号码')
  if (!isMobile(mobile)) throw badInput('请输入正确的手机号')
  const region = readRegion(body, '请选择省市区')
  if (!info) throw badInput('请输入门牌号')
  if ([...info].length > 100) throw badInput('门牌号不得超过100个字')
  // Stored as 0 or 1 whatever number comes in; a 2 becomes 0.
  const is_default = integer(body, 'is_default') === 1 ? 1 : 0
  return { contact, mobile, ...region, info, is_default }
}

const register: RegisterRoutes = (api, ctx) => {
  const addresses = ctx.state.use(addressesSlice)
  const addressSeq = ctx.state.use(addressSeqSlice)

  // Gives a new array holding the stored rows themselves: sorting it leaves the book's order
  // alone, while writing to a row changes the book.
  const ownAddresses = (m: Member) => addresses.value.filter((a) => a.member_id === m.id)

  // Matches id and owner together, so another member's address gives the same answer as a missing
  // one. The stored row is returned, ready to be changed in place.
  function ownAddress(m: Member, params: Params): AddressSeed {
    const id = integer(params, 'id', '地址不存在')
    const found =
      id === undefined ? undefined : addresses.value.find((a) => a.id === id && a.member_id === m.id)
    if (!found) throw badInput('地址不存在')
    return found
  }

  // Keeps at most one default per member. The chosen row is skipped by identity, and when it is
  // not a default itself the other flags stay as they are.
  function setDefault(m: Member, chosen: AddressSeed): void {
    if (chosen.is_default) for (const a of ownAddresses(m)) if (a !== chosen) a.is_default = 0
  }

  // The default address first, then the newest.
  api.get('/userAddress/lists', (c) => {
    const m = requireMember(c)
    const rows = ownAddresses(m).sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    return ok(c, rows.map(addressRecord))
  })

  api.get('/userAddress/detail', (c) => {
    const m = requireMember(c)
    return ok(c, addressRecord(ownAddress(m, readQuery(c))))
  })

  api.post(
    '/userAddress/add',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      // The body is awaited before the count is taken. From there to the push nothing waits, so
      // two adds arriving at 19 addresses cannot both pass the limit.
      const fields = readAddress(await readBody(c))
      if (ownAddresses(m).length >= MAX_ADDRESSES) return fail(c, '收货地址最多添加20个')
      const created: AddressSeed = { id: addressSeq.value.next++, member_id: m.id, ...fields }
      // A member's first address is their default.
      if (ownAddresses(m).length === 0) created.is_default = 1
      addresses.value.push(created)
      setDefault(m, created)
      return ok(c, { id: created.id }, '添加成功', true)
    }),
  )

  api.post('/userAddress/edit', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const target = ownAddress(m, body)
    // The fields are read and checked in full before the assignment, so a refused edit changes
    // nothing. They carry no id or owner, so neither can be overwritten by the body.
    Object.assign(target, readAddress(body))
    setDefault(m, target)
    return ok(c, [], '修改成功', true)
  })

  api.post('/userAddress/delete', async (c) => {
    const m = requireMember(c)
    const target = ownAddress(m, await readBody(c))
    // A new array takes the old one's place, so readers have to go through `.value` each time and
    // not hold on to the array.
    addresses.value = addresses.value.filter((a) => a !== target)
    return ok(c, [], '删除成功', true)
  })
}

export default register

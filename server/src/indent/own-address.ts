import { ApiError } from '../common/envelope'
import { isId } from '../common/schemas'
import type { AddressRepo, AddressRow } from './repo'

/**
 * Finds the address of the user's own book that an order names by its id text; one that is not
 * there (deleted meanwhile, or someone else's) is refused so that he picks again.
 */
export function chosenAddressLookup(addresses: AddressRepo): (userId: number, id: string) => AddressRow {
  return (userId, id) => {
    const address = isId(id) ? addresses.own(userId, Number(id)) : undefined
    if (!address) throw new ApiError('收货地址不存在，请重新选择')
    return address
  }
}

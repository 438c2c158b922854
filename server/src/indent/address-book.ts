import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import { isId } from '../common/schemas'
import { projectRepo } from '../ems/repo'
import { regionTree } from '../product/region-tree'
import { addressRepo } from './repo'
import { addressFields, type AddressForm } from './rules'

export const ADDRESS_GONE = '收货地址不存在'

/** Saving an address of the user's book in one write: a new one, an edit, or only a new default. */
export function addressSaver(db: Db): (userId: number, form: AddressForm) => void {
  const addresses = addressRepo(db)
  const projects = projectRepo(db)
  const addressWorld = {
    region: (id: string) => regionTree().node(id),
    project: (streetCode: string, id: number) => projects.inStreet(streetCode, id),
  }
  return writing(db, (userId: number, form: AddressForm) => {
    const at = new Date().toISOString()
    const onlyDefault = form.isDefault === 1 && form.name === undefined
    if (onlyDefault) {
      const id = isId(String(form.id ?? '')) ? Number(form.id) : 0
      if (!addresses.own(userId, id)) throw new ApiError(ADDRESS_GONE)
      addresses.clearDefault(userId, at)
      addresses.setDefault(userId, id, at)
      return
    }
    const fields = addressFields(form, addressWorld)
    const isDefault = form.isDefault === 1 ? 1 : 0
    // The index keeps one default per user; the old one steps down first.
    if (isDefault) addresses.clearDefault(userId, at)
    if (form.id === null || form.id === undefined || form.id === '') {
      addresses.insert(userId, fields, isDefault, at)
      return
    }
    const id = isId(form.id) ? Number(form.id) : 0
    if (!addresses.own(userId, id)) throw new ApiError(ADDRESS_GONE)
    addresses.update(userId, id, fields, isDefault, at)
  })
}

/*
 * Changes the cart inside transactions, so the line and stock figures a write reads are the ones
 * it acts on. Every lookup and change of a line is made under the given user id.
 */
import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import type { AddCartForm, EditCartForm } from '../../../src/types/cart'
import { cartRepo } from './repo'
import { assertInStock, countAfterAdding } from './rules'

/** The cart's writes, each one transaction: adding to a line, setting its count, removing lines. */
export function cartWrites(db: Db) {
  const cart = cartRepo(db)
  const add = writing(db, (userId: number, form: AddCartForm) => {
    const sku = cart.sku(Number(form.skuId))
    const held = sku ? cart.lineOfSku(userId, sku.skuId) : undefined
    // Has to run before the insert below: `sku` may be undefined here, and `sku!` relies on this
    // call having refused that case. A product not yet in the cart counts as 0 held.
    const count = countAfterAdding(sku, form, held?.count ?? 0)
    const now = new Date().toISOString()
    if (held) cart.setCount(userId, held.id, count, now)
    else cart.insert(userId, sku!.skuId, count, now)
  })
  const edit = writing(db, (userId: number, form: EditCartForm) => {
    const line = cart.line(userId, Number(form.cartId))
    if (!line) throw new ApiError('购物车中没有该商品')
    assertInStock(form.count, line.inventory)
    cart.setCount(userId, line.id, form.count, new Date().toISOString())
  })
  const remove = writing(db, (userId: number, ids: number[]) => {
    for (const id of ids) cart.remove(userId, id)
  })
  return { add, edit, remove }
}

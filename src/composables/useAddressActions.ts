/*
 * Carries out the default, delete and edit actions of an address card. The first two report
 * success and call `reload` only when the reply's `data` is exactly `true`; editing just
 * navigates.
 */
import { editAddress, removeAddress } from '@/services/indent'
import { confirm, toast, withLoading } from '@/platform/feedback'
import { router } from '@/router'
import type { OrderAddress } from '@/types/address'
import { emitEvent } from '@/utils/events'

export const DELETE_ADDRESS_CONTENT = '删除地址后无法恢复，确认要删除该地址么'

/**
 * What an address card's footer does, on the list screen and in the address sheet alike:
 * `reload` runs after a change the server confirmed.
 */
export function useAddressActions(reload: () => void) {
  async function makeDefault(address: OrderAddress) {
    if (!address.id) return
    const id = address.id
    let done = false
    try {
      // A rejected request, or a reply such as `data: null`, ends here with no success toast and
      // no reload.
      done = (await withLoading('设置中...', () => editAddress({ id, isDefault: 1 }))).data === true
    } catch {
      return
    }
    if (!done) return
    toast('设置成功', { icon: 'success' })
    reload()
  }

  async function remove(address: OrderAddress) {
    if (!address.id) return
    // Read before the dialog opens, so the request and the event name the same address even if the
    // object changes meanwhile.
    const id = address.id
    const sure = await confirm({
      title: '',
      content: DELETE_ADDRESS_CONTENT,
      cancelText: '取消',
      cancelColor: '#888888',
      confirmText: '删除地址',
      confirmColor: '#000000',
    })
    if (!sure) return
    let done = false
    try {
      done = (await withLoading('正在加载...', () => removeAddress(id))).data === true
    } catch {
      return
    }
    if (!done) return
    toast('删除成功', { icon: 'success' })
    emitEvent('addressDelete', id)
    reload()
  }

  function edit(address?: OrderAddress) {
    // A missing or empty id opens the same screen without a query.
    if (address?.id) router.push({ path: '/pages-user/address-edit/index', query: { id: address.id } })
    else router.push('/pages-user/address-edit/index')
  }

  return { makeDefault, remove, edit }
}

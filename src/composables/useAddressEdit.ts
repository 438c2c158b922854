import { reactive, watch } from 'vue'
import { getAddressById, editAddress } from '@/services/indent'
import { toast } from '@/platform/feedback'
import { router } from '@/router'
import type { OrderAddress, RegionNode } from '@/types/address'
import { ADDRESS_RULES, addressForm, addressProblem, emptyAddress, fieldProblem, type AddressField, type RegionLevel } from '@/utils/address'
import { chooseRegionLevel } from '@/utils/region-levels'
import { emitEvent } from '@/utils/events'
import { useFormSubmit } from './useFormSubmit'
import { useLoad } from './useLoad'

/**
 * The address edit form: loading an address to change, the region levels that each empty the
 * ones below them, the rules checked as fields change and all of them on save.
 */
export function useAddressEdit() {
  const form = reactive<OrderAddress>(emptyAddress())
  const errors = reactive<Partial<Record<AddressField, string>>>({})
  // Free again after a save: opened with nothing behind it, the screen stays where it is.
  const { send } = useFormSubmit({ loadingText: '正在保存...', holdAfterSuccess: false })
  // A loaded record fills every field at once; that is not the user changing them.
  let filling = false

  for (const rule of ADDRESS_RULES) {
    watch(
      () => form[rule.field],
      () => {
        if (filling) return
        const message = fieldProblem(form, rule.field)
        if (message) errors[rule.field] = message
        else delete errors[rule.field]
      },
    )
  }

  let recordId = ''
  // A failed load leaves the form as it is; the client has told the user.
  const record = useLoad(() => getAddressById(recordId), { when: 'manual', loadingText: '正在加载...' })

  async function load(id: string): Promise<void> {
    recordId = id
    if (!(await record.reload()) || !record.data.value) return
    filling = true
    Object.assign(form, addressForm(record.data.value))
    await Promise.resolve()
    filling = false
  }

  /** A choice at one region level; the levels below it start empty again. */
  function chooseRegion(level: RegionLevel, record: RegionNode) {
    // The picker has already written the chosen level through its two-way bindings; keep it.
    chooseRegionLevel(form, level, record.id, record.name)
  }

  function chooseCommunity(record: RegionNode) {
    form.community = record.id
    form.communityName = record.name
  }

  async function save() {
    const problem = addressProblem(form)
    if (problem) {
      for (const rule of ADDRESS_RULES) {
        const message = fieldProblem(form, rule.field)
        if (message) errors[rule.field] = message
      }
      toast(problem.message)
      return
    }
    const done = await send(async () => {
      if ((await editAddress({ ...form })).data !== true) throw new Error('address not saved')
    })
    if (!done) return
    toast('保存成功', { icon: 'success' })
    emitEvent('addressRefresh')
    if (getCurrentPages().length > 1) router.back()
  }

  return { form, errors, load, chooseRegion, chooseCommunity, save }
}

import { reactive, ref, watch } from 'vue'
import { toast } from '@/platform/feedback'
import { router } from '@/router'
import { applySubject, getSubjectById } from '@/services/commission'
import type { RegionNode } from '@/types/address'
import type { SubjectApplication } from '@/types/commission'
import { useFormSubmit } from './useFormSubmit'
import { useLoad } from './useLoad'
import { applicationOf, choosePartnerRegion, emptyApplication, partnerErrors, PARTNER_RULES, ruleFieldOf, type PartnerErrors, type PartnerLevel } from '@/utils/partner'

/** Where "返回" and a sent application lead when nothing lies below the form. */
const CENTRE = '/pages-user/giveaway/index'

/**
 * The community-partner application: a subject loaded to look at (read-only), or a new one
 * whose rules are checked as fields change and all of them on "提交审核".
 */
export function usePartnerForm() {
  const form = reactive<SubjectApplication>(emptyApplication())
  const errors = ref<PartnerErrors>({})
  const { submitting, send } = useFormSubmit()
  // A loaded subject fills every field at once; that is not the user changing them.
  let filling = false

  /** A field that changed is checked again, so its message comes and goes with it. */
  function recheck(field: keyof SubjectApplication): void {
    if (filling) return
    const next = { ...errors.value }
    delete next[field]
    errors.value = { ...next, ...partnerErrors(form, [field]) }
  }

  for (const [field] of PARTNER_RULES) watch(() => form[field], () => recheck(field))

  let recordId = ''
  // A failed load leaves the form as it is; the client has told the user.
  const record = useLoad(() => getSubjectById(recordId), { when: 'manual', loadingText: '正在加载...' })

  async function load(subjectId: string): Promise<void> {
    recordId = subjectId
    if (!(await record.reload()) || !record.data.value) return
    filling = true
    Object.assign(form, applicationOf(record.data.value))
    // The watchers run after this tick; the fill is over once they have.
    await Promise.resolve()
    filling = false
  }

  function choose(level: PartnerLevel, record: RegionNode): void {
    choosePartnerRegion(form, level, String(record.id), record.name)
    recheck(ruleFieldOf(level))
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    errors.value = partnerErrors(form)
    if (Object.keys(errors.value).length) return
    if (!(await send(() => applySubject({ ...form })))) return
    toast('提交成功', { icon: 'success' })
    router.backOr(CENTRE)
  }

  function back(): void {
    router.backOr(CENTRE)
  }

  return { form, errors, submitting, load, choose, submit, back }
}

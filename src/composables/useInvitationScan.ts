import { toast } from '@/platform/feedback'
import { showPermissionOffPrompt } from '@/platform/permission'
import { scanCode } from '@/platform/scan'
import { router } from '@/router'

/**
 * The Mine tab's scanner: scans a code and, for a family invitation, opens the join screen with
 * the family's id and the inviter's name. The cipher is loaded with the first scan, not with the tab.
 */
export function useInvitationScan() {
  let scanning = false

  async function scan(): Promise<void> {
    // A second tap while the scanner is open would stack a second one.
    if (scanning) return
    scanning = true
    try {
      const [outcome, { scanAction }] = await Promise.all([scanCode(), import('@/utils/qrcode')])
      const action = scanAction(outcome)
      switch (action.do) {
        case 'join':
          router.push({ path: '/pages-user/family/join', query: { familyId: action.query.familyId, inviter: action.query.inviter } })
          break
        case 'toast':
          toast(action.text)
          break
        case 'permission':
          showPermissionOffPrompt(action.permission)
          break
        case 'nothing':
          break
      }
    } finally {
      scanning = false
    }
  }

  return { scan }
}

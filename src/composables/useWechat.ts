import { canConfirmTransfer, confirmTransfer, installWechatStandIn, wechatLoginCode } from '@/platform/wechat'
import { confirmDevTransfer, fetchDevLoginCode } from '@/services/weapp'

let installed = false

/**
 * The platform's WeChat login code and receipt confirmation. In a browser they are served by
 * the stand-in server through the API client, so its refusals reach the user as any other.
 */
export function useWechat() {
  if (!installed) {
    installWechatStandIn({
      loginCode: async () => (await fetchDevLoginCode()).data ?? '',
      confirmTransfer: async (confirmation) => {
        await confirmDevTransfer(confirmation)
      },
    })
    installed = true
  }
  return { loginCode: wechatLoginCode, canConfirmTransfer, confirmTransfer }
}

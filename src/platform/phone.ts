/** Why a call did not start: the user cancelled it, or the phone refused (permission and the like). */
export interface CallFailure {
  cancelled: boolean
  message: string
}

export function callPhone(phoneNumber: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.makePhoneCall({
      phoneNumber,
      success: () => resolve(),
      fail: (err: { errMsg?: string }) => {
        const message = err?.errMsg ?? ''
        reject({ cancelled: /cancel/i.test(message), message } satisfies CallFailure)
      },
    })
  })
}

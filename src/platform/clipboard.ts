/** Puts a text on the system clipboard; the caller says so to the user. */
export function copyText(data: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.setClipboardData({
      data,
      // The phone's own "copied" toast would stand on top of the app's.
      showToast: false,
      success: () => resolve(),
      fail: reject,
    })
  })
}

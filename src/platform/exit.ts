/**
 * Ends the app at once. Returns false where that is impossible: a web page cannot close a
 * tab that the user opened, so the caller has to tell the user instead.
 */
export function exitApp(): boolean {
  // #ifdef APP-PLUS
  if (uni.getSystemInfoSync().osName === 'ios') {
    const UIApplication = plus.ios.importClass('UIApplication') as unknown as {
      sharedApplication(): { performSelector(name: string): void }
    }
    UIApplication.sharedApplication().performSelector('exit')
  } else {
    plus.runtime.quit()
  }
  return true
  // #endif
  // #ifdef H5
  window.close()
  return window.closed
  // #endif
}

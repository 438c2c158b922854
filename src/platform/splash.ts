/** Closes the launch picture; the app keeps it up until the first screen is ready (see manifest). */
export function closeSplash(): void {
  // #ifdef APP-PLUS
  plus.navigator.closeSplashscreen()
  // #endif
}

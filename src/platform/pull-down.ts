/** What this needs of a screen instance: its web view on the phone, its page settings in a browser. */
interface ScreenHandle {
  $getAppWebview?: () => { setStyle(style: { pullToRefresh: { support: boolean } }): void } | null
  $page?: { meta?: { enablePullDownRefresh?: boolean } }
}

/**
 * Leaves the pull-down gesture of a screen to the list widget inside it, which draws its own
 * indicator: with the platform's gesture still on, one pull would show two indicators.
 */
export function leavePullDownToList(screen: unknown): void {
  const handle = screen as ScreenHandle | null | undefined
  if (!handle) return
  // #ifdef APP-PLUS
  handle.$getAppWebview?.()?.setStyle({ pullToRefresh: { support: false } })
  // #endif
  // #ifdef H5
  if (handle.$page?.meta) handle.$page.meta.enablePullDownRefresh = false
  // #endif
}

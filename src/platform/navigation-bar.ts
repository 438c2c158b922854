interface H5PageMeta {
  navigationBar?: { buttons?: { text?: string }[] }
}

/** Sets the text of a button in the current screen's title bar. */
export function setTitleButtonText(index: number, text: string): void {
  const pages = getCurrentPages()
  const page = pages[pages.length - 1] as (Page.PageInstance & { $page?: { meta?: H5PageMeta } }) | undefined
  if (!page) return
  // #ifdef APP-PLUS
  const webview = page.$getAppWebview?.()
  webview?.setTitleNViewButtonStyle(index, { text })
  // #endif
  // #ifdef H5
  const button = page.$page?.meta?.navigationBar?.buttons?.[index]
  if (button) button.text = text
  // #endif
}

/** Sets the current screen's title in its navigation bar. */
export function setScreenTitle(title: string): void {
  uni.setNavigationBarTitle({ title })
}

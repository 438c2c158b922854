/**
 * The app's text size: one scale factor that every font size of the styles multiplies by (the
 * build rewrites each `font-size` into `calc(… * var(--app-text-scale, 1))`, so layout sizes in
 * design units stay as they are), and the phone's own text-size setting.
 */

/** The CSS variable the rewritten font sizes read. */
export const TEXT_SCALE_VARIABLE = '--app-text-scale'
/** The root's attribute while text is drawn larger, for the few boxes that must wrap then (`@include large-text`). */
export const LARGE_TEXT_ATTRIBUTE = 'data-large-text'

// #ifdef H5
/** The browser's default text size against the usual 16 px: above 1 when its user chose larger text. */
function browserTextScale(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  document.documentElement.appendChild(probe)
  const size = Number.parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return Number.isFinite(size) && size > 0 ? size / 16 : 1
}
// #endif

// #ifdef APP-PLUS
/** Android's font scale from its configuration; iOS scales web text by itself through Dynamic Type. */
function androidFontScale(): number {
  if (plus.os.name !== 'Android') return 1
  const activity = plus.android.runtimeMainActivity()
  const resources = plus.android.invoke(activity, 'getResources') as PlusAndroidInstanceObject
  const configuration = plus.android.invoke(resources, 'getConfiguration') as PlusAndroidInstanceObject
  const scale = Number(plus.android.getAttribute(configuration, 'fontScale'))
  return Number.isFinite(scale) && scale > 0 ? scale : 1
}
// #endif

/** The factor the phone's own text-size setting asks for; 1 at its default. */
export function systemTextScale(): number {
  let scale = 1
  // #ifdef H5
  scale = browserTextScale()
  // #endif
  // #ifdef APP-PLUS
  scale = androidFontScale()
  // #endif
  return scale
}

/** Draws every text of the app at `scale` times its designed size, at once. */
export function applyTextScale(scale: number): void {
  const value = String(scale)
  const large = scale > 1
  // #ifdef H5
  document.documentElement.style.setProperty(TEXT_SCALE_VARIABLE, value)
  document.documentElement.toggleAttribute(LARGE_TEXT_ATTRIBUTE, large)
  // #endif
  // #ifdef APP-PLUS
  // Screens draw in web views of their own: each open one is told, and the app tells each new screen as it loads.
  const root = 'document.documentElement'
  const script = `${root}.style.setProperty('${TEXT_SCALE_VARIABLE}','${value}');${root}.toggleAttribute('${LARGE_TEXT_ATTRIBUTE}',${large})`
  for (const view of plus.webview.all()) view.evalJS(script)
  // #endif
}

/**
 * What a screen reader and a keyboard make of the framework's own elements in a browser.
 * uni's `<image>` draws its picture as a background and keeps an invisible copy in an `<img>`
 * for long-press saving, and the tab bar's icons sit beside their labels: both copies carry no
 * text of their own, so they are marked decorative, and a picture's name goes on the `<image>`
 * itself (`role="img"` with `aria-label`, or `aria-hidden` for a decorative one). A scroll
 * view's scrolling box becomes reachable by keyboard, as a scrolling page would be. The icon-only
 * controls of the framework and the widget library get the button role and a Chinese name.
 */
const DECORATIVE_COPIES = 'uni-image > img, .uni-tabbar__icon > img'
// The inner box of a scroll view is the one that scrolls; the page body holds what the document scrolls.
const SCROLL_BOXES = 'uni-scroll-view > .uni-scroll-view > .uni-scroll-view, uni-page-body'

/** Icon-only controls by selector, with their names. */
const ICON_BUTTONS: [selector: string, name: string][] = [
  ['.uni-page-head-btn:first-child', '返回'],
  ['.wd-input-number__action:first-child', '减少'],
  ['.wd-input-number__action:last-child', '增加'],
  ['.wd-popup__close', '关闭'],
  ['.wd-action-sheet__close', '关闭'],
]
const NAMED_FIELDS: [selector: string, name: string][] = [['.wd-input-number__input input', '数量']]
// A field's name is written on uni's or the widget library's element around the native one.
const FIELDS = 'input, textarea'
const FIELD_WRAPPERS = 'uni-input[aria-label], uni-textarea[aria-label], .wd-input[aria-label], .wd-textarea[aria-label], .wd-search[aria-label]'
const WATCHED = [DECORATIVE_COPIES, SCROLL_BOXES, ...ICON_BUTTONS.map(([selector]) => selector), ...NAMED_FIELDS.map(([selector]) => selector), FIELDS].join(', ')

function describe(el: Element): void {
  if (el.matches(DECORATIVE_COPIES) && !el.hasAttribute('alt')) el.setAttribute('alt', '')
  if (el.matches(SCROLL_BOXES) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
  for (const [selector, name] of ICON_BUTTONS) {
    if (!el.matches(selector) || el.hasAttribute('aria-label')) continue
    el.setAttribute('role', 'button')
    el.setAttribute('aria-label', name)
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
  }
  for (const [selector, name] of NAMED_FIELDS) if (el.matches(selector) && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', name)
  if (el.matches(FIELDS) && !el.hasAttribute('aria-label')) {
    // Without a name of its own, a field is named by its hint, which uni draws beside it rather than as its placeholder.
    const hint = el.closest('uni-input, uni-textarea')?.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim()
    const name = el.parentElement?.closest(FIELD_WRAPPERS)?.getAttribute('aria-label') ?? hint
    if (name) el.setAttribute('aria-label', name)
  }
}

// A disabled button says so, which also tells contrast checks that its pale text is meant.
const BUTTONS = '.wd-button'

function describeState(el: Element): void {
  if (el.matches(BUTTONS)) el.setAttribute('aria-disabled', String(el.classList.contains('is-disabled')))
}

function describeTree(root: Element): void {
  for (const el of [root, ...Array.from(root.querySelectorAll(BUTTONS))]) describeState(el)
  describe(root)
  for (const el of Array.from(root.querySelectorAll(WATCHED))) describe(el)
}

export function describeFrameworkElements(): void {
  // #ifdef H5
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) describeState(change.target)
      for (const node of Array.from(change.addedNodes)) if (node instanceof Element) describeTree(node)
    }
  }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  describeTree(document.documentElement)
  // #endif
}

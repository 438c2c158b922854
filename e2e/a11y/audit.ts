import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const require = createRequire(import.meta.url)
// Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** One axe rule a screen breaks, with how many elements break it. */
export interface Finding {
  rule: string
  impact: string
  count: number
  /** The first few elements, as axe names them. */
  targets: string[]
  /** Every element, with the colours axe measured where it measured any. */
  details: string[]
}

interface AxeNode {
  target: unknown[]
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}
interface AxeResult {
  id: string
  impact?: string | null
  nodes: AxeNode[]
}

/** Runs axe on the page as it stands and returns its serious and critical findings. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeResult[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => {
        const colours = n.any.map((check) => check.data).find((data) => data?.fgColor)
        return { target: n.target.map(String), colours: colours ? `${colours.fgColor} on ${colours.bgColor} (${colours.contrastRatio})` : '' }
      }),
    }))
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, count: v.nodes.length, targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      details: v.nodes.map((n) => `${n.target.join(' ')} ${n.colours}`.trim()),
    }))
}

/** A text that does not fit its box, or two texts drawn over each other. */
export interface LayoutFault {
  kind: 'clipped' | 'overlap' | 'wrapped'
  /** Stable across text sizes: the element's place in the document. */
  key: string
  text: string
}

/**
 * Finds texts whose box hides part of them (overflow or an ellipsis), texts drawn over other
 * texts of the same layer, and prices, totals and statuses broken over lines, among what is on
 * screen. Texts inside a fixed bar are compared only with texts of that bar, since scrolled
 * content passes under it by design.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'clipped' | 'overlap' | 'wrapped'; key: string; text: string }[] = []
    // Prices, totals and order statuses: by their class names (…__price, …__total, …__amount, …__status).
    const ONE_LINE = /(?:^|__|-)(?:price|total|amount|status)(?:$|--|-)/
    const view = { width: window.innerWidth, height: window.innerHeight }
    const keyOf = (el: Element): string => {
      const parts: string[] = []
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
        const index = node.parentElement ? Array.prototype.indexOf.call(node.parentElement.children, node) : 0
        parts.unshift(`${node.tagName.toLowerCase()}${node.classList[0] ? `.${node.classList[0]}` : ''}:${index}`)
      }
      return parts.join('>')
    }
    const visible = (el: Element): boolean => {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden') return false
      for (let node: Element | null = el; node; node = node.parentElement) {
        const s = getComputedStyle(node)
        if (s.display === 'none' || s.opacity === '0') return false
      }
      return true
    }
    /**
     * The part of a box that its clipping ancestors let through, and whether a box that hides
     * its overflow (not one that scrolls it) cuts part of it off.
     */
    const clipOf = (el: Element, box: DOMRect, em: number): { shown: DOMRect | null; cut: boolean } => {
      let { left, top, right, bottom } = box
      let cut = false
      let fixed = false
      // A line's box is taller than its letters (their em square, centred in it): only letters cut count.
      const slack = Math.max(0, (box.bottom - box.top - em) / 2) + 1
      for (let node: Element | null = el; node && node !== document.documentElement; node = node.parentElement) {
        const s = getComputedStyle(node)
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = node.getBoundingClientRect()
          const hides = /hidden|clip/.test(s.overflowX + s.overflowY) && !/auto|scroll/.test(s.overflowX + s.overflowY)
          if (hides && (left < r.left - 2 || right > r.right + 2 || top < r.top - slack || bottom > r.bottom + slack)) cut = true
          left = Math.max(left, r.left)
          top = Math.max(top, r.top)
          right = Math.min(right, r.right)
          bottom = Math.min(bottom, r.bottom)
        }
        if (s.position === 'fixed') {
          fixed = true
          break
        }
      }
      // A fixed bar cannot scroll: what it holds past the screen's edge is lost.
      if (fixed && (left < -2 || top < -2 || right > view.width + 2 || bottom > view.height + 2)) cut = true
      left = Math.max(left, 0)
      top = Math.max(top, 0)
      right = Math.min(right, view.width)
      bottom = Math.min(bottom, view.height)
      const shown = right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null
      // A text wholly hidden (a slide off screen, a swipe action's button) is not cut.
      return { shown, cut: cut && shown !== null }
    }
    const layerOf = (el: Element): Element | null => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const position = getComputedStyle(node).position
        if (position === 'fixed' || position === 'sticky') return node
      }
      return null
    }

    const texts: { el: Element; rects: DOMRect[]; layer: Element | null; text: string }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const owners = new Set<Element>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.textContent?.trim()
      const el = node.parentElement
      if (!words || !el || owners.has(el) || !visible(el)) continue
      if (el.closest('script, style, uni-toast, .uni-toast')) continue
      owners.add(el)
      const range = document.createRange()
      range.selectNodeContents(node)
      const em = Number.parseFloat(getComputedStyle(el).fontSize)
      const clips = Array.from(range.getClientRects()).map((r) => clipOf(el, r, em))
      const rects = clips.map((clip) => clip.shown).filter((r): r is DOMRect => r !== null)
      if (!rects.length) continue
      texts.push({ el, rects, layer: layerOf(el), text: words.slice(0, 30) })

      const style = getComputedStyle(el)
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      // Lines past a line clamp; a single line's letters cut by a tight box show in `clips`.
      const clamped = style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + em / 2
      const overflows = hides && (el.scrollWidth > el.clientWidth + 1 || clamped)
      const oneLine = (node: Element | null) => !!node && Array.from(node.classList).some((name) => ONE_LINE.test(name))
      if ((oneLine(el) || oneLine(el.closest('uni-text'))) && new Set(rects.map((r) => Math.round(r.top))).size > 1) {
        faults.push({ kind: 'wrapped', key: keyOf(el), text: words.slice(0, 30) })
      }
      if (overflows || clips.some((clip) => clip.cut)) {
        faults.push({ kind: 'clipped', key: keyOf(el), text: words.slice(0, 30) })
      }
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const hit = a.rects.some((ra) =>
          b.rects.some((rb) => Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 && Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2),
        )
        if (hit) faults.push({ kind: 'overlap', key: `${keyOf(a.el)} × ${keyOf(b.el)}`, text: `${a.text} × ${b.text}` })
      }
    }
    return faults
  })
}

/** The tap targets the app names (buttons, links, check boxes, switches, fields). */
const TARGETS = 'button, uni-button, a[href], input:not([type=hidden]), textarea, [role=button], [role=link], [role=checkbox], [role=switch], [role=radio], [role=tab]'
/** The fingertip: 88 design units on a 375-point-wide phone. */
const FINGER_PX = 44

/**
 * Tap targets smaller than a fingertip that have not that much room either: a fingertip-sized
 * square centred on the target reaches into another target. Only targets the page marks up
 * (native controls and ARIA roles) are seen; a bare view with a tap handler is not.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, finger }) => {
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"]') && box.bottom > 0 && box.top < window.innerHeight
      }
      const targets = Array.from(document.querySelectorAll(selector)).filter(shown)
      // A field inside a named wrapper or a control inside another target is one target with it.
      const outer = targets.filter((el) => !targets.some((other) => other !== el && other.contains(el)))
      // A fixed bar's targets lie over scrolled content by design: only targets of one layer crowd each other.
      const layerOf = (el: Element): Element | null => {
        for (let node: Element | null = el; node; node = node.parentElement) if (getComputedStyle(node).position === 'fixed') return node
        return null
      }
      const boxes = outer.map((el) => ({ el, box: el.getBoundingClientRect(), layer: layerOf(el) }))
      const small: string[] = []
      for (const { el, box, layer } of boxes) {
        if (box.width >= finger - 0.5 && box.height >= finger - 0.5) continue
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        const half = finger / 2
        const crowded = boxes.some(
          ({ el: other, box: o, layer: otherLayer }) => other !== el && otherLayer === layer && Math.min(cx + half, o.right) > Math.max(cx - half, o.left) && Math.min(cy + half, o.bottom) > Math.max(cy - half, o.top),
        )
        if (crowded) {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20)
          small.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
        }
      }
      return small
    },
    { selector: TARGETS, finger: FINGER_PX },
  )
}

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
  kind: 'clipped' | 'overlap'
  /** Stable across text sizes: the element's place in the document. */
  key: string
  text: string
}

/**
 * Finds texts whose box hides part of them (overflow or an ellipsis) and texts drawn over
 * other texts of the same layer, among what is on screen. Texts inside a fixed bar are
 * compared only with texts of that bar, since scrolled content passes under it by design.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'clipped' | 'overlap'; key: string; text: string }[] = []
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
        if (s.position === 'fixed') break
      }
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

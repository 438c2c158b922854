/**
 * Draws the stand-in's demo pictures: a tinted panel with a simple motif and a title. The
 * pictures are ours, so the catalogue looks like a shop without borrowing anyone's photos.
 */

export const MOTIFS = [
  'fruit', 'leaf', 'drop', 'box', 'fish', 'grain', 'cup', 'pot', 'bag', 'gift',
  'home', 'shop', 'play', 'ticket', 'star', 'spark', 'heart', 'bolt', 'person',
] as const

/**
 * Built from `MOTIFS`, and `SHAPES` is keyed by it, so a name added to the list without a shape
 * fails to compile.
 */
export type Motif = (typeof MOTIFS)[number]

export interface PictureDesign {
  title: string
  caption?: string
  /** Colour wheel angle of the panel, 0–359. */
  hue: number
  motif: Motif | string
  width: number
  height: number
  /** A button drawn at the foot of a poster: what a tap on the picture does. */
  action?: string
}

/**
 * Turns the five markup characters into numeric references in a single pass, so "A&B" becomes
 * "A&#38;B" and the new ampersand is not escaped again. Cut a text with `fit` before calling this;
 * cutting afterwards could split a reference in the middle.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** Shapes drawn in a 100×100 box around its centre. */
const SHAPES: Record<Motif, (ink: string, light: string) => string> = {
  fruit: (ink, light) =>
    `<circle cx="50" cy="56" r="34" fill="${ink}"/><circle cx="38" cy="44" r="9" fill="${light}" opacity=".55"/>` +
    `<path d="M50 22 C52 12 60 8 68 10 C64 18 58 22 50 22 Z" fill="hsl(110,55%,38%)"/>`,
  leaf: (ink, light) =>
    `<path d="M18 82 C18 40 46 16 86 16 C86 58 60 84 18 82 Z" fill="${ink}"/>` +
    `<path d="M22 78 C40 60 56 44 76 26" stroke="${light}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  drop: (ink, light) =>
    `<rect x="38" y="8" width="24" height="12" rx="3" fill="${ink}"/>` +
    `<path d="M32 22 H68 L74 40 V88 Q74 94 68 94 H32 Q26 94 26 88 V40 Z" fill="${ink}"/>` +
    `<rect x="34" y="50" width="32" height="22" rx="4" fill="${light}"/>`,
  box: (ink, light) =>
    `<path d="M14 34 L50 16 L86 34 L86 74 L50 92 L14 74 Z" fill="${ink}"/>` +
    `<path d="M14 34 L50 52 L86 34 M50 52 V92" stroke="${light}" stroke-width="4" fill="none"/>`,
  fish: (ink, light) =>
    `<path d="M12 50 C28 24 66 22 80 50 C66 78 28 76 12 50 Z" fill="${ink}"/>` +
    `<path d="M78 50 L96 32 L96 68 Z" fill="${ink}"/><circle cx="30" cy="46" r="5" fill="${light}"/>`,
  grain: (ink, light) =>
    `<path d="M50 94 V30" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>` +
    [20, 36, 52, 68]
      .map((y) => `<ellipse cx="38" cy="${y}" rx="12" ry="7" fill="${ink}"/><ellipse cx="62" cy="${y}" rx="12" ry="7" fill="${ink}"/>`)
      .join('') +
    `<ellipse cx="50" cy="12" rx="7" ry="11" fill="${light}"/>`,
  cup: (ink, light) =>
    `<path d="M20 30 H72 V66 Q72 86 52 86 H40 Q20 86 20 66 Z" fill="${ink}"/>` +
    `<path d="M72 40 Q90 40 90 54 Q90 68 72 68" stroke="${ink}" stroke-width="7" fill="none"/>` +
    `<path d="M34 8 Q40 16 34 24 M48 8 Q54 16 48 24" stroke="${light}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  pot: (ink, light) =>
    `<rect x="14" y="40" width="72" height="42" rx="10" fill="${ink}"/><rect x="6" y="34" width="88" height="10" rx="5" fill="${ink}"/>` +
    `<rect x="42" y="22" width="16" height="10" rx="4" fill="${ink}"/><rect x="24" y="52" width="52" height="6" rx="3" fill="${light}"/>`,
  bag: (ink, light) =>
    `<path d="M18 34 H82 L88 92 H12 Z" fill="${ink}"/>` +
    `<path d="M34 40 V28 Q34 12 50 12 Q66 12 66 28 V40" stroke="${ink}" stroke-width="6" fill="none"/>` +
    `<circle cx="50" cy="62" r="10" fill="${light}"/>`,
  gift: (ink, light) =>
    `<rect x="14" y="38" width="72" height="52" rx="4" fill="${ink}"/><rect x="10" y="28" width="80" height="14" rx="3" fill="${ink}"/>` +
    `<rect x="45" y="28" width="10" height="62" fill="${light}"/>` +
    `<path d="M50 28 C40 10 24 14 30 26 Z M50 28 C60 10 76 14 70 26 Z" fill="${light}"/>`,
  home: (ink, light) =>
    `<path d="M50 12 L90 46 H80 V88 H20 V46 H10 Z" fill="${ink}"/><rect x="40" y="60" width="20" height="28" fill="${light}"/>`,
  shop: (ink, light) =>
    `<rect x="14" y="40" width="72" height="50" fill="${ink}"/>` +
    `<path d="M8 40 L18 14 H82 L92 40 Z" fill="${ink}"/><path d="M8 40 H92" stroke="${light}" stroke-width="4"/>` +
    `<rect x="40" y="58" width="20" height="32" fill="${light}"/>`,
  play: (ink, light) => `<circle cx="50" cy="50" r="40" fill="${ink}"/><path d="M40 30 L72 50 L40 70 Z" fill="${light}"/>`,
  ticket: (ink, light) =>
    `<path d="M8 28 H92 V42 Q84 50 92 58 V72 H8 V58 Q16 50 8 42 Z" fill="${ink}"/>` +
    `<path d="M62 32 V68" stroke="${light}" stroke-width="3" stroke-dasharray="5 4"/>`,
  star: (ink) =>
    `<path d="M50 8 L61 38 L94 38 L67 58 L77 90 L50 70 L23 90 L33 58 L6 38 L39 38 Z" fill="${ink}"/>`,
  spark: (ink, light) =>
    `<path d="M50 4 L58 42 L96 50 L58 58 L50 96 L42 58 L4 50 L42 42 Z" fill="${ink}"/><circle cx="50" cy="50" r="8" fill="${light}"/>`,
  heart: (ink) =>
    `<path d="M50 88 C10 60 8 34 24 22 C36 13 46 20 50 30 C54 20 64 13 76 22 C92 34 90 60 50 88 Z" fill="${ink}"/>`,
  bolt: (ink) => `<path d="M58 4 L18 56 H46 L38 96 L82 40 H54 Z" fill="${ink}"/>`,
  // An avatar: head and shoulders.
  person: (ink, light) =>
    `<circle cx="50" cy="36" r="20" fill="${ink}"/><path d="M14 96 C14 70 30 60 50 60 C70 60 86 70 86 96 Z" fill="${ink}"/>` +
    `<circle cx="43" cy="31" r="5" fill="${light}" opacity=".5"/>`,
}

/**
 * A name with no entry in `SHAPES`, say "moon", draws the star instead of failing.
 */
function shapeOf(motif: string): (ink: string, light: string) => string {
  return (SHAPES as Record<string, (ink: string, light: string) => string>)[motif] ?? SHAPES.star
}

/**
 * The family names take single quotes because the whole list goes inside a double-quoted SVG
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

/** Cuts a text to about `max` full-width characters (Latin letters count half), with an ellipsis. */
function fit(text: string, max: number): string {
  // Counts in units of one full-width character. With `max` 4, "ABCDEFGH" reaches 3.85 after seven
  // letters and 4.4 with the eighth; the last kept letter then gives way to the ellipsis, leaving
  // "ABCDEF…".
  let width = 0
  let out = ''
  for (const ch of text) {
    width += ch.charCodeAt(0) < 0x100 ? 0.55 : 1
    if (width > max) return `${out.slice(0, -1)}…`
    out += ch
  }
  return out
}

export function drawPicture(design: PictureDesign): string {
  const { width: w, height: h } = design
  const hue = ((Math.round(design.hue) % 360) + 360) % 360
  const ink = `hsl(${hue},62%,46%)`
  const light = `hsl(${hue},80%,94%)`
  const shape = shapeOf(design.motif)(ink, light)
  const caption = design.caption ?? ''
  const background =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},78%,93%)"/><stop offset="1" stop-color="hsl(${(hue + 24) % 360},70%,80%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`
  let body: string

  if (w <= 200 && h <= 200) {
    // Icons sit above their own title in the grid, so they carry only the motif.
    const s = Math.min(w, h)
    body =
      `<rect width="${w}" height="${h}" fill="hsl(${hue},80%,94%)"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.46}" fill="hsl(${hue},75%,86%)"/>` +
      `<g transform="translate(${w / 2 - s * 0.3},${h / 2 - s * 0.3}) scale(${(s * 0.6) / 100})">${shape}</g>`
    return svg(w, h, body, design.title)
  }

  if (w / h >= 1.5) {
    // Banners: words on the left, the motif on the right.
    const size = h * 0.62
    const titleSize = Math.round(h * 0.15)
    body =
      background +
      `<circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.46}" fill="#fff" opacity=".35"/>` +
      `<g transform="translate(${w * 0.82 - size / 2},${h * 0.5 - size / 2}) scale(${size / 100})">${shape}</g>` +
      `<text x="${w * 0.07}" y="${h * 0.46}" font-family="${FONT}" font-size="${titleSize}" font-weight="700" fill="hsl(${hue},60%,22%)">${escapeXml(fit(design.title, Math.floor((w * 0.6) / titleSize)))}</text>` +
      (caption
        ? `<text x="${w * 0.07}" y="${h * 0.68}" font-family="${FONT}" font-size="${Math.round(h * 0.085)}" fill="hsl(${hue},40%,30%)">${escapeXml(fit(caption, Math.floor((w * 0.6) / (h * 0.085))))}</text>`
        : '')
    return svg(w, h, body, design.title)
  }

  // Posters and goods pictures: the motif above, the words below, all inside the part every frame shows.
  const safe = safeArea(w, h)
  const size = Math.min(safe.width, safe.height) * 0.52
  const titleSize = Math.round(Math.min(safe.width * 0.085, safe.height * 0.085))
  const captionSize = Math.round(titleSize * 0.62)
  const cx = safe.x + safe.width / 2
  const top = safe.y + safe.height * 0.36
  const titleY = safe.y + safe.height * 0.8
  body =
    background +
    `<circle cx="${cx}" cy="${top}" r="${size * 0.66}" fill="#fff" opacity=".4"/>` +
    `<g transform="translate(${cx - size / 2},${top - size / 2}) scale(${size / 100})">${shape}</g>` +
    `<text x="${cx}" y="${titleY}" text-anchor="middle" font-family="${FONT}" font-size="${titleSize}" font-weight="700" fill="hsl(${hue},60%,22%)">${escapeXml(fit(design.title, Math.floor((safe.width * 0.92) / titleSize)))}</text>` +
    (caption
      ? `<text x="${cx}" y="${titleY + titleSize * 1.25}" text-anchor="middle" font-family="${FONT}" font-size="${captionSize}" fill="hsl(${hue},40%,30%)">${escapeXml(fit(caption, Math.floor((safe.width * 0.92) / captionSize)))}</text>`
      : '') +
    (design.action ? actionButton(design.action, cx, safe.y + safe.height * 0.92, Math.min(safe.width * 0.5, 360), titleSize, hue) : '')
  return svg(w, h, body, design.title)
}

/** A pill-shaped button centred at (cx, cy), in the picture's own colour. */
function actionButton(text: string, cx: number, cy: number, width: number, titleSize: number, hue: number): string {
  const height = Math.round(titleSize * 1.6)
  const size = Math.round(titleSize * 0.72)
  return (
    `<rect x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" rx="${height / 2}" fill="hsl(${hue},70%,42%)"/>` +
    `<text x="${cx}" y="${cy + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(fit(text, 8))} ›</text>`
  )
}

/**
 * A rectangle in the picture's own units, measured from its top left corner.
 */
export interface Area {
  x: number
  y: number
  width: number
  height: number
}

/** The widest frame, width over height, that shows a goods cover cut to fill it (the mall's waterfall cards). */
export const WIDEST_FRAME = 1.1

/**
 * The part of a picture that every frame of the app shows: cards cut it to fill a square or a
 * frame up to {@link WIDEST_FRAME} wide around its centre, and the square detail carousel fits it
 * to the width and shows its top. Tall posters shown whole keep all of it.
 */
export function safeArea(w: number, h: number): Area {
  // Only pictures taller than 1.4 times their width count as tall posters; one of exactly 1.4 is
  // still treated as cut.
  if (h / w > 1.4) return { x: 0, y: 0, width: w, height: h }
  const side = Math.min(w, h)
  const x = (w - side) / 2
  // A frame of the widest shape filled by a picture `side` wide shows `side / WIDEST_FRAME` of its
  // height, centred. At 800×1120 that is about 727, so the first 196 or so may be cut off.
  const top = Math.max(0, (h - side / WIDEST_FRAME) / 2)
  // The carousel shows nothing below a square from the top, so the lower of the two cuts wins. At
  // 800×1120 the centred frame would reach about 924, but the square ends at 800, leaving a height
  // of about 604.
  const bottom = Math.min(h - top, side)
  return { x, y: top, width: side, height: bottom - top }
}

/**
 * Wraps a finished body in the root element. The label is escaped here, so callers pass the plain
 * title; the body goes in as it is, so any text in it must already be escaped.
 */
function svg(w: number, h: number, body: string, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeXml(label)}">` +
    `${body}</svg>`
  )
}

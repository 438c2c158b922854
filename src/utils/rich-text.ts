/**
 * Turns rich text from the server into the node list of the platform's rich-text display,
 * keeping only what cannot run or fetch anything but a picture: a fixed set of formatting
 * tags, a few layout attributes, styles without addresses and pictures from http(s)
 * addresses. Everything is parsed here, in the app's own code, because the App target's
 * script thread has no DOM to lean on and the display itself passes styles through as given.
 */

export interface RichTextElement {
  name: string
  attrs?: Record<string, string>
  children?: RichTextNode[]
}

export interface RichTextText {
  type: 'text'
  text: string
}

export type RichTextNode = RichTextElement | RichTextText

/** Tags kept, each with the attributes (besides `style`) it may carry. */
const ALLOWED: Record<string, readonly string[]> = {
  p: [], div: [], section: [], article: [], header: [], footer: [], span: [], br: [], hr: [],
  b: [], strong: [], i: [], em: [], u: [], s: [], del: [], ins: [], mark: [], small: [], big: [],
  sub: [], sup: [], code: [], pre: [], blockquote: [], q: [], cite: [], abbr: [], center: [], font: [],
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  ul: [], ol: ['start'], li: [], dl: [], dt: [], dd: [],
  table: ['width'], caption: [], thead: [], tbody: [], tfoot: [], tr: [],
  th: ['colspan', 'rowspan', 'width', 'height'], td: ['colspan', 'rowspan', 'width', 'height'],
  colgroup: ['span', 'width'], col: ['span', 'width'],
  img: ['src', 'alt', 'width', 'height'],
  // Kept for its text only: the display never follows a link.
  a: [],
}

/** Tags whose content goes too: code, embedded documents, plug-ins, forms and vector graphics. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param',
  'noscript', 'noembed', 'noframes', 'template', 'svg', 'math', 'canvas', 'audio', 'video',
  'source', 'track', 'picture', 'head', 'title', 'link', 'meta', 'base', 'textarea', 'select',
  'option', 'button', 'input', 'xmp', 'plaintext', 'portal', 'dialog',
])

/** Elements whose text the browser never parses as markup; their end tag is all that ends them. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])

const VOID = new Set(['br', 'hr', 'img', 'col', 'area', 'base', 'embed', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'word-break',
  'white-space', 'vertical-align', 'list-style-type',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'min-width', 'max-height', 'min-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color',
  'border-style', 'border-width', 'border-radius', 'border-collapse', 'border-spacing',
  'display', 'float', 'clear',
])

// Anything that could fetch, run or escape the declaration: addresses, old script hooks, escapes.
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|image\s*\(|expression|javascript|vbscript|behavior|binding|@import|[\\<>{}]|\/\*/i

// Tag and entity names come from the server; a name such as "constructor" must not reach Object's own members.
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', yen: '¥',
  ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', hellip: '…', mdash: '—', ndash: '–',
  middot: '·', times: '×', divide: '÷', copy: '©', reg: '®', deg: '°', plusmn: '±',
}

function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);?/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd'
      return String.fromCodePoint(code)
    }
    const name = body.toLowerCase()
    return own(NAMED_ENTITIES, name) ? NAMED_ENTITIES[name]! : whole
  })
}

/** The display decodes entities in text once more, so a literal "&" must reach it escaped. */
function textNode(text: string): RichTextText {
  return { type: 'text', text: text.replace(/&/g, '&amp;') }
}

/** Drops the control and blank characters a browser skips inside an address scheme ("java\tscript:"). */
function withoutIgnoredCharacters(text: string): string {
  return [...text]
    .filter((ch) => {
      const code = ch.codePointAt(0)!
      return !(
        code <= 0x20 ||
        (code >= 0x7f && code <= 0x9f) ||
        code === 0xad ||
        (code >= 0x200b && code <= 0x200f) ||
        code === 0x2028 ||
        code === 0x2029 ||
        code === 0xfeff
      )
    })
    .join('')
}

function safePictureAddress(raw: string): string | null {
  const address = raw.trim()
  const compact = withoutIgnoredCharacters(address).toLowerCase()
  if (/^https?:\/\//.test(compact)) return /[\s"'<>`]/.test(address) ? null : address
  // A path on the app's own host, but not "//host/…", which names another host's scheme-relative address.
  if (/^\/(?!\/)/.test(compact) && !/[\s"'<>`:\\]/.test(address)) return address
  return null
}

function safeStyle(raw: string): string | null {
  const kept: string[] = []
  for (const declaration of raw.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || !value || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.length ? kept.join(';') : null
}

const SIZE_VALUE = /^\d{1,4}(?:\.\d+)?(?:px|%)?$/

function safeAttrs(tag: string, attrs: [string, string][]): Record<string, string> | undefined {
  const allowed = own(ALLOWED, tag) ? ALLOWED[tag]! : []
  const kept: Record<string, string> = {}
  for (const [name, value] of attrs) {
    if (name in kept) continue
    if (name === 'style') {
      const style = safeStyle(value)
      if (style) kept.style = style
    } else if (allowed.includes(name)) {
      if (name === 'src') {
        const src = safePictureAddress(value)
        if (src) kept.src = src
      } else if (name === 'alt') {
        kept.alt = value
      } else if (SIZE_VALUE.test(value.trim())) {
        kept[name] = value.trim()
      }
    }
  }
  return Object.keys(kept).length ? kept : undefined
}

interface OpenElement {
  name: string
  /** Null for an unwrapped or dropped tag, whose children are its parent's very list. */
  node: RichTextElement | null
  children: RichTextNode[]
}

/**
 * Markup past this many characters is shown as its text alone: a description that long is
 * not one a person wrote, and the display slows with every node it draws.
 */
export const RICH_TEXT_MAX_LENGTH = 200_000

/** Deeper elements are unwrapped (their text stays): the display draws nesting recursively. */
export const RICH_TEXT_MAX_DEPTH = 64

// Sticky patterns read at a position of the whole source, so no step copies what lies ahead.
const TAG_NAME = /[a-zA-Z][a-zA-Z0-9:-]*/y
const ATTRIBUTE = /[\s/]*([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/y
const BLANK = /\s*/y

function readAt(pattern: RegExp, source: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at
  return pattern.exec(source)
}

/** Where a raw-text element's end tag ends, or the source's end without one. */
function skipRawText(source: string, tag: string, at: number): number {
  const end = new RegExp(`</${tag}[\\s/>]`, 'gi')
  end.lastIndex = at
  const match = end.exec(source)
  if (!match) return source.length
  if (match[0].endsWith('>')) return end.lastIndex
  const gt = source.indexOf('>', end.lastIndex - 1)
  return gt < 0 ? source.length : gt + 1
}

/** The text of markup with every tag and comment taken out, in one pass. */
function textOnly(source: string): string {
  let text = ''
  let at = 0
  while (at < source.length) {
    const lt = source.indexOf('<', at)
    if (lt < 0) {
      text += source.slice(at)
      break
    }
    text += source.slice(at, lt)
    const comment = source.startsWith('<!--', lt)
    const end = comment ? source.indexOf('-->', lt + 4) : source.indexOf('>', lt + 1)
    if (end < 0) break
    at = end + (comment ? 3 : 1)
  }
  return decodeEntities(text)
}

/** The cut below the cap, moved back before a tag that the cap would split. */
function cutAt(source: string, cap: number): number {
  const lt = source.lastIndexOf('<', cap - 1)
  const gt = lt < 0 ? -1 : source.indexOf('>', lt)
  return lt >= 0 && (gt < 0 || gt >= cap) ? lt : cap
}

/**
 * Sanitised nodes for the rich-text display; never throws, whatever the input. Time grows
 * linearly with the input: an end tag finds its element through a count per open tag name,
 * and past `RICH_TEXT_MAX_LENGTH` the rest is shown as plain text.
 */
export function richTextNodes(html: string | null | undefined): RichTextNode[] {
  const whole = String(html ?? '')
  const cut = whole.length > RICH_TEXT_MAX_LENGTH ? cutAt(whole, RICH_TEXT_MAX_LENGTH) : whole.length
  const source = whole.slice(0, cut)
  const root: OpenElement = { name: '#root', node: null, children: [] }
  const stack: OpenElement[] = [root]
  /** How many elements of each name are open, so an end tag with none open costs nothing. */
  const openCount = new Map<string, number>()
  // Inside a dropped element nothing is kept, however deep.
  let dropDepth = 0
  /** Kept elements open, the nesting the display will draw. */
  let keptDepth = 0
  let text = ''
  let at = 0

  const top = () => stack[stack.length - 1]!

  const flushText = () => {
    if (text && dropDepth === 0) top().children.push(textNode(decodeEntities(text)))
    text = ''
  }

  const open = (entry: OpenElement) => {
    stack.push(entry)
    openCount.set(entry.name, (openCount.get(entry.name) ?? 0) + 1)
    if (entry.node) keptDepth += 1
    else if (DROPPED_WITH_CONTENT.has(entry.name)) dropDepth += 1
  }

  const pop = () => {
    const entry = stack.pop()!
    openCount.set(entry.name, openCount.get(entry.name)! - 1)
    if (entry.node) {
      keptDepth -= 1
      if (entry.children.length) entry.node.children = entry.children
      top().children.push(entry.node)
    } else if (DROPPED_WITH_CONTENT.has(entry.name)) {
      dropDepth -= 1
    }
    return entry
  }

  /** Ends the innermost open element of this name and every element opened inside it. */
  const closeNearest = (tag: string) => {
    if (!openCount.get(tag)) return
    while (pop().name !== tag);
  }

  while (at < source.length) {
    const lt = source.indexOf('<', at)
    if (lt < 0) {
      text += source.slice(at)
      break
    }
    text += source.slice(at, lt)
    at = lt

    if (source.startsWith('<!--', at)) {
      const end = source.indexOf('-->', at + 4)
      at = end < 0 ? source.length : end + 3
      continue
    }
    if (source.startsWith('<!', at) || source.startsWith('<?', at)) {
      const end = source.indexOf('>', at)
      at = end < 0 ? source.length : end + 1
      continue
    }

    const closing = source[at + 1] === '/'
    const name = readAt(TAG_NAME, source, at + (closing ? 2 : 1))?.[0]
    if (!name) {
      // A "<" that opens no tag is text, as a browser reads it.
      text += '<'
      at += 1
      continue
    }
    const tag = name.toLowerCase()
    let cursor = at + (closing ? 2 : 1) + name.length
    const attrs: [string, string][] = []
    let selfClosing = false
    for (;;) {
      const blank = readAt(BLANK, source, cursor)![0].length
      const next = source[cursor + blank]
      if (next === undefined) {
        cursor = source.length
        break
      }
      if (next === '>') {
        cursor += blank + 1
        break
      }
      if (next === '/' && source[cursor + blank + 1] === '>') {
        selfClosing = true
        cursor += blank + 2
        break
      }
      const match = readAt(ATTRIBUTE, source, cursor)
      if (!match || match[0].length === 0) {
        cursor += blank + 1
        continue
      }
      attrs.push([match[1]!.toLowerCase(), decodeEntities(match[2] ?? match[3] ?? match[4] ?? '')])
      cursor += match[0].length
    }
    at = cursor
    flushText()

    if (closing) {
      // Inside a dropped element only the end of a dropped element counts.
      if (dropDepth === 0 || DROPPED_WITH_CONTENT.has(tag)) closeNearest(tag)
      continue
    }

    if (DROPPED_WITH_CONTENT.has(tag)) {
      // Its text is not markup: skip straight to the matching end tag.
      if (RAW_TEXT.has(tag)) at = skipRawText(source, tag, at)
      else if (!VOID.has(tag) && !selfClosing) open({ name: tag, node: null, children: top().children })
      continue
    }
    if (dropDepth > 0) continue

    const kept = own(ALLOWED, tag)
    const node: RichTextElement | null = kept ? { name: tag } : null
    if (node) {
      const safe = safeAttrs(tag, attrs)
      if (safe) node.attrs = safe
      // A picture without a usable address shows nothing; leave it out.
      if (tag === 'img' && !safe?.src) continue
    }
    if (VOID.has(tag) || selfClosing) {
      if (node) top().children.push(node)
      continue
    }
    // Unknown tags, and kept ones nested too deep, are unwrapped: their text stays, the tag goes.
    if (node && keptDepth < RICH_TEXT_MAX_DEPTH) open({ name: tag, node, children: [] })
    else open({ name: tag, node: null, children: top().children })
  }
  flushText()
  while (stack.length > 1) pop()
  if (cut < whole.length) {
    const rest = textOnly(whole.slice(cut))
    if (rest) root.children.push(textNode(rest))
  }
  return root.children
}

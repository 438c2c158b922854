import path from 'node:path'
import subsetFont from 'subset-font'
import type { OutputAsset, OutputBundle } from 'rollup'
import type { Plugin } from 'vite'

/** One icon rule of the widget library's stylesheet: `.wd-icon-add:before{content:"\e6a1"}`. */
const ICON_RULE = /\.wd-icon-([a-z0-9-]+)(?:\[data-v-[0-9a-f]+\])?:before\{content:"([^"]*)"\}/g
/** The start of each string or template literal in the code: a whole name, or a prefix such as `arrow-${dir}`. */
const STRING_START = /["'`]([a-z][a-z0-9-]*)(?=["'`$])/g
const FONT_FACE = /@font-face\{[^}]*font-family:["']?wd-icons["']?[^}]*\}/g

/** The character a rule's `content` names, written plainly or as a CSS escape. */
function glyphOf(content: string): string {
  const escape = /^\\([0-9a-fA-F]{1,6})\s?$/.exec(content)
  return escape ? String.fromCodePoint(parseInt(escape[1]!, 16)) : content
}

/**
 * The icon names the code can ask for: every string that is a name, and for a string ending in
 * `-` that code completes (`arrow-${direction}`), every name it starts.
 */
export function iconNamesUsed(sources: string[], names: Iterable<string>): Set<string> {
  const known = [...names]
  const all = new Set(known)
  const used = new Set<string>()
  for (const code of sources) {
    for (const [, word] of code.matchAll(STRING_START)) {
      if (all.has(word!)) used.add(word!)
      else if (word!.endsWith('-') && word!.length > 1) for (const name of known) if (name.startsWith(word!)) used.add(name)
    }
  }
  return used
}

/** The icon rules of a stylesheet, by name. */
export function iconRules(css: string): Map<string, string> {
  const rules = new Map<string, string>()
  for (const [, name, content] of css.matchAll(ICON_RULE)) rules.set(name!, glyphOf(content!))
  return rules
}

/** The stylesheet with only the icon rules of `keep`, its icon font at `href` as WOFF2, drawn with a fallback until it loads. */
export function rewriteIconCss(css: string, keep: Set<string>, href: string): string {
  return css
    .replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(FONT_FACE, () => `@font-face{font-family:wd-icons;src:url(${href}) format("woff2");font-weight:400;font-style:normal;font-display:swap}`)
}

/**
 * Cuts the widget library's icon font (about 54 KB, 290 icons) down to the icons the app's code
 * names, as WOFF2, and drops the unused icons' rules from its stylesheet. The font is also set to
 * `font-display: swap`, so text never waits for it. Names are found in the built code of every
 * module but the icon widget's own; a name the app builds at run time from a variable it never
 * spells out would be missed, so icon names are written whole or as a fixed prefix.
 */
export function iconFontSubset(): Plugin {
  return {
    name: 'quorvel:icon-font-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle: OutputBundle) {
      const font = Object.values(bundle).find((f): f is OutputAsset => f.type === 'asset' && /wd-icons.*\.ttf$/.test(f.fileName))
      if (!font) return
      const sheets = Object.values(bundle).filter(
        (f): f is OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css') && typeof f.source === 'string' && f.source.includes(path.basename(font.fileName)),
      )
      const rules = new Map<string, string>()
      for (const sheet of sheets) for (const [name, glyph] of iconRules(sheet.source as string)) rules.set(name, glyph)
      const sources: string[] = []
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        for (const [id, module] of Object.entries(file.modules)) if (module.code && !/\/wd-icon\/wd-icon\.vue/.test(id)) sources.push(module.code)
      }
      const used = iconNamesUsed(sources, rules.keys())
      const text = [...used].map((name) => rules.get(name)!).join('')
      const subset = await subsetFont(Buffer.from(font.source as Uint8Array), text || ' ', { targetFormat: 'woff2' })
      const ref = this.emitFile({ type: 'asset', name: 'wd-icons.woff2', source: subset })
      const fileName = this.getFileName(ref)
      for (const sheet of sheets) {
        const href = path.posix.relative(path.posix.dirname(sheet.fileName), fileName)
        sheet.source = rewriteIconCss(sheet.source as string, used, href.startsWith('.') ? href : `./${href}`)
      }
      delete bundle[font.fileName]
      this.info?.(`icon font: ${used.size} of ${rules.size} icons, ${subset.length} bytes`)
    },
  }
}

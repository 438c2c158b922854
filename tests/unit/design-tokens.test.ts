// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const TOKENS = 'src/uni.scss'
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'static' ? [] : filesUnder(full)
    return /\.(vue|scss)$/.test(entry.name) ? [full] : []
  })
}

/**
 * A file's text that styles can take tokens in: the whole of a style sheet, and a screen's or
 * widget's template and style blocks. Scripts are left out: what they hand to the phone's own
 * dialogs and canvas must be a colour value, not a token.
 */
function styledText(file: string): string {
  const text = readFileSync(file, 'utf8')
  return file.endsWith('.vue') ? text.replace(/<script[^>]*>[\s\S]*?<\/script>/g, '') : text
}

/** Each raw colour outside the design tokens, as "file: colour". */
function rawColours(files: string[]): string[] {
  return files.filter((file) => file !== TOKENS).flatMap((file) => [...styledText(file).matchAll(HEX)].map((m) => `${file}: ${m[0]}`))
}

describe('design tokens', () => {
  it('leaves colours to the tokens of src/uni.scss in every screen, widget and style sheet', () => {
    expect(rawColours(filesUnder('src'))).toEqual([])
  })

  it('finds a raw colour in a style block and a template, not in an interpolated token', () => {
    const text = '<template><wd-icon color="#333" /></template>\n<style lang="scss">\npage { --a: #{$app-accent}; color: #FFFFFF; }\n</style>'
    expect([...text.matchAll(HEX)].map((m) => m[0])).toEqual(['#333', '#FFFFFF'])
  })
})

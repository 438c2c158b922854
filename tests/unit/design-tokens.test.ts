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
    return entry.name.endsWith('.scss') ? [full] : []
  })
}

/** Each raw colour outside the design tokens, as "file: colour". */
function rawColours(files: string[]): string[] {
  return files.filter((file) => file !== TOKENS).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(HEX)].map((m) => `${file}: ${m[0]}`))
}

// Screens and widgets are held to the tokens by lint (quorvel/design-tokens); lint does not read
// the shared style sheets, so they are checked here.
describe('design tokens', () => {
  it('leaves colours to the tokens of src/uni.scss in every shared style sheet', () => {
    expect(rawColours(filesUnder('src'))).toEqual([])
  })

  it('finds a raw colour, not an interpolated token', () => {
    const text = 'page {\n  --a: #{$app-accent};\n  color: #FFFFFF;\n  border-color: #333;\n}'
    expect([...text.matchAll(HEX)].map((m) => m[0])).toEqual(['#FFFFFF', '#333'])
  })
})

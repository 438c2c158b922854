// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const WIDGETS = 'src/components'

/** The members of an inline `defineProps<{ … }>()` literal, or 0 when the props are a named type. */
function inlinePropCount(source: string): number {
  // Just the first script block is read. Without one the empty text parses to a file with no
  // calls, giving 0.
  const script = source.match(/<script[^>]*>([\s\S]*?)<\/script>/)?.[1] ?? ''
  const file = ts.createSourceFile('widget.ts', script, ts.ScriptTarget.Latest, true)
  let count = 0
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.getText(file) === 'defineProps') {
      const [type] = node.typeArguments ?? []
      if (type && ts.isTypeLiteralNode(type)) count = type.members.length
    }
    // The walk goes into call arguments too, so a `defineProps` wrapped in another call is still
    // found.
    ts.forEachChild(node, visit)
  }
  visit(file)
  return count
}

describe('widget contracts', () => {
  it('keeps the props of every widget with more than two in its types.ts', () => {
    const inline = readdirSync(WIDGETS).filter((name) => {
      try {
        // Two inline props pass, three get the widget's name into the list that must stay empty.
        return inlinePropCount(readFileSync(join(WIDGETS, name, `${name}.vue`), 'utf8')) > 2
      } catch {
        // An entry without a `.vue` file of its own name makes the read throw and is left out of
        // the check.
        return false
      }
    })
    expect(inline).toEqual([])
  })

  it('counts the props written inline', () => {
    expect(inlinePropCount('<script setup lang="ts">\ndefineProps<{ a: string; b?: number; c: boolean }>()\n</script>')).toBe(3)
    expect(inlinePropCount('<script setup lang="ts">\ndefineProps<CardProps>()\n</script>')).toBe(0)
  })
})

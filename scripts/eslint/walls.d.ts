import type { Linter } from 'eslint'

/** Each kind of file and the path patterns that make it. */
export const KINDS: [kind: string, patterns: string[]][]
/** Value arrows: kind → the kinds it may import. */
export const ARROWS: Record<string, string[]>
/** Arrows allowed for `import type` only. */
export const TYPE_ARROWS: Record<string, string[]>
/** The eslint-plugin-boundaries settings and rule built from the table. */
export function wallsConfig(boundaries: unknown): Linter.Config

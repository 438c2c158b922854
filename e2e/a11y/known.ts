/**
 * Findings a screen still has, by route path, with why; anything not listed fails the pass.
 * A rule id is an axe rule; `layout:clipped` and `layout:overlap` are the large-text pass's.
 */
export const KNOWN_FINDINGS: Record<string, { rules: string[]; reason: string }> = {}

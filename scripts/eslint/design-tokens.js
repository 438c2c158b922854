/**
 * Colours in screens and widgets come from the design tokens of src/uni.scss (`$app-…` in styles,
 * `var(--app-…)` in templates). This rule reports a raw hex colour in a .vue file's template or
 * style block; scripts are left alone, since what they hand to the phone's own dialogs and canvas
 * must be a colour value.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi

export const designTokens = {
  meta: {
    type: 'suggestion',
    messages: { raw: 'Raw colour {{colour}}: take it from the design tokens in src/uni.scss ($app-… in styles, var(--app-…) in templates).' },
  },
  create(context) {
    return {
      Program() {
        const source = context.sourceCode
        const text = source.text
        // Blank out the scripts, keeping offsets, so only template and style text is searched.
        const styled = text.replace(/<script[^>]*>[\s\S]*?<\/script>/g, (block) => block.replace(/[^\n]/g, ' '))
        for (const match of styled.matchAll(HEX)) {
          const start = source.getLocFromIndex(match.index)
          const end = source.getLocFromIndex(match.index + match[0].length)
          context.report({ loc: { start, end }, messageId: 'raw', data: { colour: match[0] } })
        }
      },
    }
  },
}

import type { Plugin } from 'vite'

/** What each unit-test project keeps of the platform-specific blocks. */
export const H5_DEFINES = ['H5', 'WEB']
export const APP_DEFINES = ['APP', 'APP-PLUS']

const DIRECTIVE = /^\s*(?:\/\/|<!--|\/\*)\s*#(ifdef|ifndef|endif)\b(.*)$/

/**
 * Keeps what a build for the `defined` platforms keeps of `// #ifdef` blocks, so each
 * unit-test project runs the code that platform runs: H5 by default, as in the browser.
 */
export function conditionalCompile(defined: string[] = H5_DEFINES): Plugin {
  const isOn = (expr: string) =>
    expr
      .replace(/(?:-->|\*\/)\s*$/, '')
      .split('||')
      .some((name) => defined.includes(name.trim()))
  return {
    name: 'quorvel-conditional-compile',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue|js)$/.test(id.split('?')[0] ?? '')) return
      if (!code.includes('#if')) return
      const out: string[] = []
      const stack: boolean[] = []
      for (const line of code.split('\n')) {
        const m = line.match(DIRECTIVE)
        if (m) {
          if (m[1] === 'endif') stack.pop()
          else stack.push(m[1] === 'ifdef' ? isOn(m[2] ?? '') : !isOn(m[2] ?? ''))
          out.push('')
          continue
        }
        out.push(stack.every(Boolean) ? line : '')
      }
      return { code: out.join('\n'), map: null }
    },
  }
}

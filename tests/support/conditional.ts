import type { Plugin } from 'vite'

/**
 * Keeps what the H5 build keeps of `// #ifdef` blocks, so unit tests run the code the
 * browser runs. Platform code for the phone is tested through the platform fake.
 */
export function conditionalCompile(defined: string[] = ['H5', 'WEB']): Plugin {
  const isOn = (expr: string) => expr.split('||').some((name) => defined.includes(name.trim()))
  return {
    name: 'quorvel-conditional-compile',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue|js)$/.test(id.split('?')[0] ?? '')) return
      if (!code.includes('#if')) return
      const out: string[] = []
      const stack: boolean[] = []
      for (const line of code.split('\n')) {
        const m = line.match(/^\s*(?:\/\/|<!--|\/\*)\s*#(ifdef|ifndef|endif)\s*([^*-]*)/)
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

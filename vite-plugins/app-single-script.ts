import type { Plugin } from 'vite'

/**
 * The App's service script is one IIFE file, which cannot hold split code: a module that only a
 * dynamic `import()` reaches (what the browser fetches later, such as the tap's request
 * functions) is put into it instead. The framework's own config turns inlining off, so this
 * runs once the config is resolved.
 */
export function appSingleScript(): Plugin {
  return {
    name: 'quorvel:app-single-script',
    enforce: 'post',
    configResolved(config) {
      const outputs = config.build.rollupOptions.output
      for (const output of Array.isArray(outputs) ? outputs : outputs ? [outputs] : []) {
        if (output.format !== 'iife') continue
        output.inlineDynamicImports = true
        // Rollup refuses manual chunks together with inlining; an IIFE build has no chunks anyway.
        delete output.manualChunks
      }
    },
  }
}

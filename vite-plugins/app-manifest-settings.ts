import type { Plugin } from 'vite'

const PLACEHOLDER = /\$\{(VITE_[A-Z0-9_]+)\}/g

export interface FilledManifest {
  text: string
  /** Settings a placeholder names that have no value; their places are left empty. */
  unset: string[]
}

/**
 * The App manifest with each `${VITE_…}` placeholder replaced by that build setting. The
 * manifest holds the providers' keys only as placeholders, so no key lives in the repository;
 * a value is escaped for the JSON string it lands in.
 */
export function fillManifestSettings(text: string, env: Record<string, string | undefined>): FilledManifest {
  const unset = new Set<string>()
  const filled = text.replace(PLACEHOLDER, (_match, name: string) => {
    const value = env[name] ?? ''
    if (!value) unset.add(name)
    return JSON.stringify(value).slice(1, -1)
  })
  return { text: filled, unset: [...unset].sort() }
}

/**
 * Fills the provider keys (WeChat, map and location) of the App build's `manifest.json` from
 * the build settings (`.env`, `.env.local`, the environment), and says which are still unset:
 * such a build runs, but the phone's packager then has no key for that provider.
 */
export function appManifestSettings(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'quorvel:app-manifest-settings',
    enforce: 'post',
    configResolved(config) {
      env = { ...config.env }
    },
    generateBundle(_options, bundle) {
      const file = bundle['manifest.json']
      if (!file || file.type !== 'asset' || typeof file.source !== 'string') return
      const { text, unset } = fillManifestSettings(file.source, env)
      file.source = text
      if (unset.length) this.warn(`App manifest settings not set, left empty: ${unset.join(', ')} (see "Settings" in README.md)`)
    },
  }
}

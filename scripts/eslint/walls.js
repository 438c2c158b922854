/**
 * The allowed arrows between the kinds of code, written once. Every file of `src/`, `shared/` and
 * `server/src/` belongs to one kind by its path; an import, `export … from` or `import()` from one
 * kind to another passes lint only when `ARROWS` (or `TYPE_ARROWS`, for `import type`) lists it.
 * Imports are resolved as the compiler resolves them (`@/` and the other tsconfig paths, relative
 * paths, a bare folder to its `index.ts`), so the spelling of an import cannot slip past.
 *
 * eslint-plugin-boundaries does the matching and reporting; this file only holds our table.
 */

/** Each kind and the files that make it, first match wins (so the narrower patterns come first). */
export const KINDS = [
  // App (src/)
  ['assets', ['src/pages.json', 'src/manifest.json', 'src/uni.scss', 'src/static/**', 'src/styles/**']],
  ['screens', ['src/pages/**', 'src/pages-mall/**', 'src/pages-main/**', 'src/pages-user/**']],
  ['widgets', ['src/components/**']],
  ['composables', ['src/composables/**']],
  ['stores', ['src/state/**']],
  ['client', ['src/services/http/**']],
  ['services', ['src/services/**']],
  ['router', ['src/router/**']],
  ['platform', ['src/platform/**']],
  ['utils', ['src/utils/**']],
  ['config', ['src/config/**']],
  ['types', ['src/types/**']],
  ['app', ['src/*.{ts,vue}']],
  // What the app and the server both use as values.
  ['shared', ['shared/**']],
  // Stand-in server (server/src/)
  ['seed', ['server/src/seed/**']],
  ['start', ['server/src/main.ts', 'server/src/app.ts', 'server/src/sites.ts']],
  ['repositories', ['server/src/*/repo.ts']],
  ['routes', ['server/src/*/routes.ts', 'server/src/*/*-routes.ts']],
  ['server-common', ['server/src/common/**', 'server/src/config.ts', 'server/src/db.ts', 'server/src/types.ts']],
  // A group's rules, transactions and the helpers beside them (records, SMS, development pages …).
  ['rules', ['server/src/*/*.ts']],
]

const APP_BELOW_SCREENS = ['widgets', 'composables', 'stores', 'services', 'router', 'platform', 'utils', 'config', 'types', 'assets', 'shared']

/** Value arrows: kind → the kinds it may import. A kind not listed may import nothing. */
export const ARROWS = {
  app: ['app', 'screens', ...APP_BELOW_SCREENS, 'client'],
  screens: APP_BELOW_SCREENS,
  widgets: APP_BELOW_SCREENS,
  composables: ['composables', 'stores', 'services', 'router', 'platform', 'utils', 'config', 'types', 'assets', 'shared'],
  stores: ['stores', 'services', 'platform', 'utils', 'config', 'types', 'shared'],
  services: ['services', 'client', 'config', 'types', 'shared'],
  client: ['client', 'platform', 'utils', 'config', 'types', 'shared'],
  router: ['router', 'platform', 'config', 'types', 'assets', 'shared'],
  utils: ['utils', 'router', 'platform', 'config', 'types', 'shared'],
  platform: ['platform', 'config', 'types', 'shared'],
  config: ['config', 'platform', 'types', 'shared'],
  types: ['types', 'shared'],
  shared: [],
  start: ['start', 'routes', 'rules', 'repositories', 'server-common', 'seed', 'shared'],
  seed: ['seed', 'rules', 'repositories', 'server-common', 'shared'],
  routes: ['rules', 'repositories', 'server-common', 'shared'],
  rules: ['rules', 'repositories', 'server-common', 'shared'],
  repositories: ['repositories', 'rules', 'server-common', 'shared'],
  'server-common': ['server-common', 'shared'],
}

const SERVER = ['start', 'seed', 'routes', 'rules', 'repositories', 'server-common']

/** Arrows allowed for `import type` only, on top of the value arrows. */
export const TYPE_ARROWS = {
  // A composable may name a widget's props or handle type.
  composables: ['widgets'],
  services: ['utils'],
  // The server shares the app's wire records, never its code.
  ...Object.fromEntries(SERVER.map((kind) => [kind, ['types']])),
}

const MESSAGE =
  '{{from.type}} may not import {{#if to.type}}{{to.type}}{{else}}{{dependency.source}}{{/if}} ({{dependency.kind}} import): ' +
  'the allowed arrows are the table in scripts/eslint/walls.js. Values both the app and the server need live in shared/.'

/** The settings and the rule for eslint-plugin-boundaries, built from the table above. */
export function wallsConfig(boundaries) {
  const policies = Object.keys(ARROWS).flatMap((from) => {
    const source = { element: { type: from } }
    const policy = ARROWS[from].length ? [{ from: source, allow: { to: { element: { types: { anyOf: ARROWS[from] } } } } }] : []
    const types = TYPE_ARROWS[from]
    if (types) policy.push({ from: source, allow: { to: { element: { types: { anyOf: types } } }, dependency: { kind: 'type' } } })
    return policy
  })
  return {
    files: ['src/**/*.{ts,vue}', 'shared/**/*.ts', 'server/src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': KINDS.map(([type, pattern]) => ({ type, pattern, mode: 'full' })),
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'boundaries/legacy-warnings': false,
      'import/resolver': {
        typescript: { project: ['tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true, extensions: ['.ts', '.vue', '.json', '.js', '.d.ts'] },
      },
    },
    rules: {
      // A file outside every kind would be outside the walls too.
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': ['error', { default: 'disallow', checkUnknownLocals: true, message: MESSAGE, policies }],
    },
  }
}

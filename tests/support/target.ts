/** The build a unit-test project compiled the sources for (see vitest.workspace.ts). */
export const target: 'h5' | 'app' = process.env.QUORVEL_TARGET === 'app' ? 'app' : 'h5'
export const onApp = target === 'app'
export const onH5 = target === 'h5'

/**
 * Whether the development-only facilities (review buttons for the demo, the map's place
 * search) are served: everywhere but under NODE_ENV=production, where their paths answer 404.
 */
export function devFacilitiesOn(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.NODE_ENV?.trim() || 'development') !== 'production'
}

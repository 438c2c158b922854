import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export interface SiteDirs {
  h5Dist: string
  assetsDir: string
}

/** Stand-ins for the object storage, file-preview server and legal site, all served from this one port. */
const ASSET_SITES = [
  { prefix: '/oss/', dir: 'oss' },
  { prefix: '/preview/', dir: 'preview' },
  { prefix: '/legal/', dir: 'legal' },
] as const

/** Serves the H5 build at `/` and the asset folders; returns false when there is no H5 build yet. */
export function registerSites(app: FastifyInstance, { h5Dist, assetsDir }: SiteDirs): boolean {
  for (const site of ASSET_SITES) {
    const root = path.join(assetsDir, site.dir)
    fs.mkdirSync(root, { recursive: true })
    app.register(fastifyStatic, { root, prefix: site.prefix, decorateReply: false, index: false })
  }
  const hasH5 = fs.existsSync(path.join(h5Dist, 'index.html'))
  if (hasH5) {
    app.register(fastifyStatic, {
      root: h5Dist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // Bundle files carry a content hash in their names, so a phone may keep them.
      setHeaders: (reply, file) => {
        if (file.includes(`${path.sep}assets${path.sep}`)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }
  return hasH5
}

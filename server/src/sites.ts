import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export interface SiteDirs {
  h5Dist: string
  assetsDir: string
  /** Origins besides this server's own that the app page loads from or calls (`ServerConfig.pageOrigins`). */
  pageOrigins?: string[]
}

/**
 * The app page's Content-Security-Policy: scripts only from here; pictures, media and calls also from
 * the configured API, object-storage and preview origins; nothing may frame the page. Inline styles
 * stay allowed because the framework sets style attributes at run time.
 */
export function appPagePolicy(origins: string[] = []): string {
  const extra = origins.join(' ')
  const also = extra ? ` ${extra}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${also}`,
    `media-src 'self' data: blob:${also}`,
    "font-src 'self' data:",
    // blob: too: a browser upload reads the chosen file back from its blob address before sending it.
    `connect-src 'self' blob:${also}`,
    // The web page screen shows outside pages in a frame; they run in their own origin.
    "frame-src 'self' https: http:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers of every file of the app page; the policy matters for the HTML document. */
function pageHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  }
}

/** Stand-ins for the object storage, file-preview server and legal site, all served from this one port. */
const ASSET_SITES = [
  { prefix: '/oss/', dir: 'oss' },
  { prefix: '/preview/', dir: 'preview' },
  { prefix: '/legal/', dir: 'legal' },
] as const

/** Serves the H5 build at `/` and the asset folders; returns false when there is no H5 build yet. */
export function registerSites(app: FastifyInstance, { h5Dist, assetsDir, pageOrigins }: SiteDirs): boolean {
  const headers = pageHeaders(appPagePolicy(pageOrigins))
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
      // Bundle files carry a content hash in their names, so a phone may keep them. The pictures
      // shipped with the app (tab icons, the contact button) keep their names from build to
      // build: a day, as the drawn demo pictures, rather than a round trip on every start.
      setHeaders: (reply, file) => {
        for (const [name, value] of Object.entries(headers)) reply.header(name, value)
        const inside = (folder: string) => file.startsWith(path.join(h5Dist, folder) + path.sep)
        if (inside('assets')) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else if (inside('static')) reply.header('Cache-Control', 'public, max-age=86400')
      },
    })
  }
  return hasH5
}

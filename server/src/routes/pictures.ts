/*
 * Serves SVG pictures that are drawn on request from parameters kept in the database, not read
 * from disk. Both address prefixes share one handler, so the same path gives the same picture
 * under either.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { OSS_PREFIX, PREVIEW_PREFIX } from '../catalogue/addresses'
import { drawPicture } from '../catalogue/pictures'
import type { RouteDeps } from './deps'

/** The drawn demo pictures live under this folder of both picture sites. */
export const DRAWN_FOLDER = 'catalogue/'

interface PictureRow {
  title: string
  caption: string
  hue: number
  motif: string
  width: number
  height: number
}

export const pictureRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const find = db.prepare('SELECT title, caption, hue, motif, width, height FROM drawn_pictures WHERE path = ?')

  async function serve(request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) {
    // The wildcard holds what follows the folder, so the folder is put back to form the stored
    // key: a request ending in `catalogue/a/b.svg` looks up `catalogue/a/b.svg`. The text is used
    // just as a key, and an unknown one goes to the app's usual not-found reply.
    const row = find.get(DRAWN_FOLDER + request.params['*']) as PictureRow | undefined
    if (!row) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      // Pictures only: nothing in them may run or fetch.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture(row))
  }

  app.get(`${OSS_PREFIX}${DRAWN_FOLDER}*`, serve)
  app.get(`${PREVIEW_PREFIX}${DRAWN_FOLDER}*`, serve)
}

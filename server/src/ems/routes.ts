/*
 * Serves a street's housing projects over one GET route, passing the repo's rows straight into the
 * reply envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ok } from '../common/envelope'
import { integer, listOf, objectOf, reply, text } from '../common/schemas'
import type { HousingProject } from '../../../src/types/address'
import { projectRepo } from './repo'

const projectSchema = objectOf({ id: integer, projectName: text })

/** Housing projects: the communities the address form offers for a street. */
export const emsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  // Prepares the SQL once at registration, so housing_projects must already exist by then.
  const projects = projectRepo(db)

  // A missing or over-long streetCode fails validation before the query; an unknown street gives
  // an empty list.
  app.get<{ Querystring: { streetCode: string } }>(
    '/ems/project/list',
    {
      schema: {
        querystring: { type: 'object', required: ['streetCode'], properties: { streetCode: { type: 'string', maxLength: 32 } } },
        response: reply(listOf(projectSchema)),
      },
    },
    async (request) => ok<HousingProject[]>(projects.ofStreet(request.query.streetCode)),
  )
}

/*
 * Runs the real page registry through routeFields and compares the slimmed JSON with the full one,
 * so a page added to the registry is covered without changing the test.
 */
import fs from 'node:fs'
import path from 'node:path'
import { routeFields } from '../../vite-plugins/route-fields'

describe('the page registry as the route table reads it', () => {
  const source = fs.readFileSync(path.resolve('src/pages.json'), 'utf8')
  const full = JSON.parse(source) as { pages: { path: string; name: string; meta?: object }[]; subPackages: { root: string; pages: { path: string; name: string; meta?: object }[] }[] }
  const slim = JSON.parse(routeFields(source)) as typeof full

  it('keeps every page with its path, name and meta, and nothing else', () => {
    // toEqual treats an undefined meta like a missing one, so pages without meta match too.
    expect(slim.pages).toEqual(full.pages.map(({ path, name, meta }) => ({ path, name, meta })))
    expect(slim.subPackages).toEqual(full.subPackages.map((sub) => ({ root: sub.root, pages: sub.pages.map(({ path, name, meta }) => ({ path, name, meta })) })))
    expect(Object.keys(slim)).toEqual(['pages', 'subPackages'])
    expect(routeFields(source).length).toBeLessThan(source.length / 2)
  })
})

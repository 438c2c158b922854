import type { Db } from '../db'

export interface ProjectRow {
  id: number
  projectName: string
}

/** The housing projects (residential communities) of the streets. */
export function projectRepo(db: Db) {
  const ofStreet = db.prepare<[string], ProjectRow>(
    'SELECT id, project_name AS projectName FROM housing_projects WHERE street_code = ? ORDER BY sort, id',
  )
  const one = db.prepare<[number, string], ProjectRow>(
    'SELECT id, project_name AS projectName FROM housing_projects WHERE id = ? AND street_code = ?',
  )
  return {
    ofStreet: (streetCode: string): ProjectRow[] => ofStreet.all(streetCode),
    /** The project of that id, if it lies in the street. */
    inStreet: (streetCode: string, id: number): ProjectRow | undefined => one.get(id, streetCode),
  }
}

import type { Db } from '../db'
import type { MediaKind } from './media'

/** How a drawn demo picture is drawn. */
export interface DrawnPictureRow {
  title: string
  caption: string
  hue: number
  motif: string
  width: number
  height: number
  /** The button text a poster carries, or empty. */
  action: string
}

/** A file as it is recorded once stored. */
export interface NewFile {
  fileName: string
  originalName: string
  mimeType: string
  kind: MediaKind
  size: number
  uploaderId: number | null
}

/** A version offered for upgrade. */
export interface AppVersionRow {
  version: string
  versionCode: number
  type: string
  updateFlag: string
  updateTips: string
  package: string
  sha256: string
}

/** Uploaded files and the drawn demo pictures. */
export function resourceRepo(db: Db) {
  const insertFile = db.prepare<[string, string, string, string, number, number | null, string]>(
    `INSERT INTO oss_files (file_name, original_name, mime_type, kind, size, uploader_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const bytesSince = db
    .prepare<[number, string], number>('SELECT COALESCE(SUM(size), 0) FROM oss_files WHERE uploader_id = ? AND created_at >= ?')
    .pluck()
  const fileByName = db.prepare<[string], { kind: MediaKind; uploaderId: number | null }>(
    'SELECT kind, uploader_id AS uploaderId FROM oss_files WHERE file_name = ?',
  )
  const drawn = db.prepare<[string], DrawnPictureRow>(
    'SELECT title, caption, hue, motif, width, height, action FROM drawn_pictures WHERE path = ?',
  )

  const newest = db.prepare<[string, number], AppVersionRow>(
    `SELECT version, version_code AS versionCode, type, update_flag AS updateFlag, update_tips AS updateTips, package, sha256
     FROM app_versions WHERE platform = ? AND version_code > ? ORDER BY version_code DESC LIMIT 1`,
  )
  const packageKnown = db.prepare<[string], 1>('SELECT 1 FROM app_versions WHERE package = ?').pluck()

  return {
    /** The platform's newest version above the given code, if any. */
    newestVersion: (platform: string, aboveCode: number): AppVersionRow | undefined => newest.get(platform, aboveCode),
    /** Only the packages of listed versions are served. */
    isListedPackage: (name: string): boolean => packageKnown.get(name) !== undefined,
    /** Records a stored file and returns its id. */
    insertFile(file: NewFile): number {
      const at = new Date().toISOString()
      const { lastInsertRowid } = insertFile.run(
        file.fileName, file.originalName, file.mimeType, file.kind, file.size, file.uploaderId, at,
      )
      return Number(lastInsertRowid)
    },
    /** Bytes the user stored since `since` (an ISO time). */
    bytesSince: (userId: number, since: string): number => bytesSince.get(userId, since) ?? 0,
    /** A stored file's kind and uploader. */
    file: (fileName: string): { kind: MediaKind; uploaderId: number | null } | undefined => fileByName.get(fileName),
    drawnPicture: (path: string): DrawnPictureRow | undefined => drawn.get(path),
  }
}

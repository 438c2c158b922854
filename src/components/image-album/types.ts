/**
 * One picture of an album: `url` is its public address; pictures uploaded through the album
 * also carry the stored file's `id`.
 */
export interface AlbumEntry {
  url: string
  id?: string | number
}

export interface ImageAlbumProps {
  /** The pictures shown; the host replaces it with what `update:imageArray` reports. */
  imageArray: AlbumEntry[]
  /** Close marks on the tiles and a plus tile that adds pictures. */
  edit?: boolean
  /** The most pictures the album holds in edit mode. */
  maxCount?: number
}

export type ImageAlbumEmits = {
  'update:imageArray': [list: AlbumEntry[]]
  /** An upload batch started (true) or ended (false), so a host does not send a form meanwhile. */
  busy: [running: boolean]
}

/** A host that has addresses joined by "," makes one entry of each. */
export function albumOf(addresses: string | null | undefined): AlbumEntry[] {
  return (addresses ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
    .map((url) => ({ url }))
}

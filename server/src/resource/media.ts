export type MediaKind = 'image' | 'video'

export interface MediaType {
  kind: MediaKind
  mimeType: string
  ext: string
}

/** How many leading bytes `sniffMedia` needs to see. */
export const SNIFF_BYTES = 64

// Brands of ISO media files that hold still pictures (HEIF, AVIF) rather than video.
const STILL_IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'])

function startsWith(head: Buffer, bytes: number[], offset = 0): boolean {
  return head.length >= offset + bytes.length && bytes.every((b, i) => head[offset + i] === b)
}

function ascii(head: Buffer, start: number, end: number): string {
  return head.subarray(start, end).toString('latin1')
}

/** Tells the stored format from the file's leading bytes; null for anything that is not an accepted picture or video. */
export function sniffMedia(head: Buffer): MediaType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'image', mimeType: 'image/jpeg', ext: 'jpg' }
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'image', mimeType: 'image/png', ext: 'png' }
  }
  const gif = ascii(head, 0, 6)
  if (gif === 'GIF87a' || gif === 'GIF89a') return { kind: 'image', mimeType: 'image/gif', ext: 'gif' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return { kind: 'image', mimeType: 'image/webp', ext: 'webp' }
  }
  if (ascii(head, 4, 8) === 'ftyp' && head.length >= 12) {
    const brand = ascii(head, 8, 12)
    if (STILL_IMAGE_BRANDS.has(brand)) return null
    return brand === 'qt  '
      ? { kind: 'video', mimeType: 'video/quicktime', ext: 'mov' }
      : { kind: 'video', mimeType: 'video/mp4', ext: 'mp4' }
  }
  // WebM is a Matroska file whose EBML header names the "webm" document type.
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && head.includes('webm', 4, 'latin1')) {
    return { kind: 'video', mimeType: 'video/webm', ext: 'webm' }
  }
  return null
}

/** The family a client declared for its file, from the multipart part's Content-Type. */
export function declaredKind(mimeType: string): MediaKind | null {
  const type = mimeType.trim().toLowerCase()
  if (type.startsWith('image/')) return 'image'
  if (type.startsWith('video/')) return 'video'
  return null
}

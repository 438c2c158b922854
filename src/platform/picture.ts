/** A picture the platform can draw: a local path (App) or a blob or data address (H5). */
export interface PictureInfo {
  path: string
  width: number
  height: number
  /** How the camera held it (the phone tells; a browser draws it upright already). */
  orientation?: string
  /** "jpeg", "png", "gif" … where the platform tells. */
  type?: string
}

/** Asks the platform about a picture; a remote one is downloaded to a temporary file first. */
export function getPictureInfo(src: string): Promise<PictureInfo> {
  return new Promise((resolve, reject) => {
    uni.getImageInfo({
      src,
      success: (res) => resolve({ path: res.path, width: res.width, height: res.height, orientation: res.orientation, type: res.type }),
      fail: reject,
    })
  })
}

// #ifdef H5
const written = new Map<string, string>()

function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return bytes
}
// #endif

/**
 * Writes Base64 picture bytes under a fixed name in the app's user-data folder and resolves
 * with the file's path; a second write of the same name replaces the first. A browser has
 * no such folder: there the picture becomes a blob address, and the previous one of the
 * same name is released.
 */
export function writePictureFile(fileName: string, base64: string, mimeType: string): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.io.resolveLocalFileSystemURL(
      '_doc',
      (dir) => {
        const write = () =>
          dir.getFile(
            fileName,
            { create: true },
            (entry) => {
              entry.createWriter((writer) => {
                writer.onwrite = () => resolve(`_doc/${fileName}`)
                writer.onerror = reject
                writer.writeAsBinary(base64)
              }, reject)
            },
            reject,
          )
        // A writer starts at the front and keeps what lies beyond, so a shorter picture
        // would carry the tail of the previous one: the old file goes first.
        dir.getFile(fileName, { create: false }, (old) => old.remove(write, reject), write)
      },
      reject,
    )
  })
  // #endif
  // #ifdef H5
  return new Promise((resolve, reject) => {
    try {
      const url = URL.createObjectURL(new Blob([base64Bytes(base64)], { type: mimeType }))
      const previous = written.get(fileName)
      if (previous) URL.revokeObjectURL(previous)
      written.set(fileName, url)
      resolve(url)
    } catch (err) {
      reject(err)
    }
  })
  // #endif
}

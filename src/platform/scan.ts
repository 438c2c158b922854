/**
 * Scanning a QR code. The phone scans with its own camera screen. A browser decodes in the
 * page: where it may use a camera it shows a live view that reads each frame, with a way to
 * pick a picture instead; elsewhere it opens the picture chooser at once (a phone browser
 * offers the camera or the album there).
 */

/** How a scan ended. */
export type ScanOutcome =
  | { kind: 'text'; text: string }
  /** The user closed the scanner or the chooser. */
  | { kind: 'cancelled' }
  /** This device or environment cannot scan. */
  | { kind: 'unsupported' }
  /** A chosen picture holds no code that can be read. */
  | { kind: 'unreadable' }
  /** The scanner failed otherwise: on a phone, most often the camera permission. */
  | { kind: 'failed'; message: string }

/** What the platform's failure message means. */
export function scanFailure(errMsg: string | undefined): ScanOutcome {
  const message = errMsg ?? ''
  if (/cancel/i.test(message)) return { kind: 'cancelled' }
  if (/not ?support|unsupport|不支持/i.test(message)) return { kind: 'unsupported' }
  return { kind: 'failed', message }
}

/** Long sides, in pixels, at which a photo is decoded, smallest first: a phone photo has far more than a code needs. */
export const DECODE_LONG_SIDES = [1024, 2048] as const

/** The sizes a picture of `width` × `height` is decoded at, in turn, until one reads; never larger than it is. */
export function decodeSizes(width: number, height: number): { width: number; height: number }[] {
  const long = Math.max(width, height)
  if (!(long > 0)) return []
  const sizes: { width: number; height: number }[] = []
  for (const side of DECODE_LONG_SIDES) {
    const scale = Math.min(1, side / long)
    const size = { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
    if (!sizes.some((s) => s.width === size.width)) sizes.push(size)
    if (scale === 1) break
  }
  return sizes
}

// #ifdef H5
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

let decoder: Promise<Decoder> | undefined

/** The QR library, loaded the first time a code is read. */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((module) => module.default as unknown as Decoder)
  return decoder
}

function readPixels(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): Uint8ClampedArray | null {
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, width, height)
  return context.getImageData(0, 0, width, height).data
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('not a picture'))
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** The text of the code in a picture file, or null when it holds none that can be read. */
async function decodePicture(file: Blob): Promise<string | null> {
  // A chooser that lets any file through may hand back one that is no picture.
  if (file.type && !file.type.startsWith('image/')) return null
  const [decode, image] = await Promise.all([loadDecoder(), loadImage(file).catch(() => null)])
  if (!image) return null
  const canvas = document.createElement('canvas')
  for (const size of decodeSizes(image.naturalWidth, image.naturalHeight)) {
    const pixels = readPixels(image, size.width, size.height, canvas)
    if (!pixels) return null
    const found = decode(pixels, size.width, size.height)
    if (found?.data) return found.data
  }
  return null
}

/** One picture from the chooser; null when it was closed without one. */
function choosePicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.setAttribute('data-scan-input', '')
    document.body.appendChild(input)
    const settle = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => settle(null), { once: true })
    input.click()
  })
}

async function scanPicture(): Promise<ScanOutcome> {
  const file = await choosePicture()
  if (!file) return { kind: 'cancelled' }
  const text = await decodePicture(file)
  return text ? { kind: 'text', text } : { kind: 'unreadable' }
}

/** Whether the page may show a live camera view: a secure page, a camera, and no standing refusal. */
async function cameraAllowed(): Promise<boolean> {
  if (!window.isSecureContext || typeof navigator.mediaDevices?.getUserMedia !== 'function') return false
  try {
    const state = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    if (state?.state === 'denied') return false
  } catch {
    // A browser that cannot tell is asked by the camera itself.
  }
  try {
    const devices = await navigator.mediaDevices.enumerateDevices()
    return devices.some((device) => device.kind === 'videoinput')
  } catch {
    return false
  }
}

/** Frames are read at most this long on their long side, and this often. */
const FRAME_LONG_SIDE = 720
const FRAME_INTERVAL_MS = 200

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text) node.textContent = text
  return node
}

/** The live view over the whole page, until a frame reads, a picture is chosen, or the user cancels. */
function scanLive(): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const overlay = element('div', 'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;justify-content:center;background:rgba(0,0,0,0.92);color:#fff;font-size:15px;')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '扫一扫')
    overlay.setAttribute('data-scan-view', '')
    const frame = element('div', 'position:relative;width:72vw;height:72vw;max-width:360px;max-height:360px;overflow:hidden;border:2px solid rgba(36,133,244,0.9);border-radius:8px;')
    const video = element('video', 'width:100%;height:100%;object-fit:cover;')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    frame.appendChild(video)
    const hint = element('p', 'margin:24px 32px 0;text-align:center;line-height:1.5;', '将二维码放入框内，即可自动扫描')
    const buttons = element('div', 'display:flex;gap:24px;margin-top:32px;')
    const buttonStyle = 'min-width:120px;padding:10px 20px;border:1px solid rgba(255,255,255,0.6);border-radius:20px;background:transparent;color:#fff;font-size:15px;'
    const album = element('button', buttonStyle, '从相册选择')
    const cancel = element('button', buttonStyle, '取消')
    album.type = 'button'
    cancel.type = 'button'
    buttons.append(album, cancel)
    overlay.append(frame, hint, buttons)
    document.body.appendChild(overlay)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setInterval> | undefined
    let done = false
    let choosing = false
    const canvas = document.createElement('canvas')

    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      if (timer !== undefined) clearInterval(timer)
      stream?.getTracks().forEach((track) => track.stop())
      overlay.remove()
      resolve(outcome)
    }

    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }))
    album.addEventListener('click', () => {
      if (choosing) return
      choosing = true
      void choosePicture().then(async (file) => {
        choosing = false
        // A closed chooser goes back to the live view.
        if (!file || done) return
        const text = await decodePicture(file)
        finish(text ? { kind: 'text', text } : { kind: 'unreadable' })
      })
    })

    const readFrame = async () => {
      if (done || choosing || video.readyState < 2 || !video.videoWidth) return
      const decode = await loadDecoder()
      if (done) return
      const scale = Math.min(1, FRAME_LONG_SIDE / Math.max(video.videoWidth, video.videoHeight))
      const size = { width: Math.round(video.videoWidth * scale), height: Math.round(video.videoHeight * scale) }
      const pixels = readPixels(video, size.width, size.height, canvas)
      const found = pixels ? decode(pixels, size.width, size.height) : null
      if (found?.data) finish({ kind: 'text', text: found.data })
    }

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (granted) => {
        if (done) {
          granted.getTracks().forEach((track) => track.stop())
          return
        }
        stream = granted
        video.srcObject = granted
        await video.play().catch(() => undefined)
        timer = setInterval(() => void readFrame(), FRAME_INTERVAL_MS)
      })
      .catch(() => {
        hint.textContent = '无法打开摄像头，请从相册选择二维码图片'
      })
  })
}
// #endif

/** Scans one code; never rejects. */
export async function scanCode(): Promise<ScanOutcome> {
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    uni.scanCode({
      autoDecodeCharSet: true,
      autoZoom: true,
      success: (res) => resolve(typeof res.result === 'string' ? { kind: 'text', text: res.result } : { kind: 'unreadable' }),
      fail: (err: { errMsg?: string } | undefined) => resolve(scanFailure(err?.errMsg)),
    })
  })
  // #endif
  // #ifdef H5
  if (typeof document === 'undefined') return { kind: 'unsupported' }
  try {
    return (await cameraAllowed()) ? await scanLive() : await scanPicture()
  } catch (err) {
    return { kind: 'failed', message: String((err as { message?: unknown } | null)?.message ?? err) }
  }
  // #endif
}

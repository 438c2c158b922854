/**
 * Draws the stand-in's demo video clips: short animated scenes of our own, recorded as H.264 MP4
 * by the system Chromium (canvas and MediaRecorder), so the demo shows service clips rather than
 * test patterns and nothing is borrowed. Run with `npx tsx scripts/make-demo-clips.ts`; the clips
 * land in `server/assets/oss/static/video` and `server/assets/oss/static/videos`.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium'

/**
 * Worked out from this module's own location, one folder up from `scripts/`, so the clips land in
 * the same place whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Each clip's `file` is joined to this folder. `writeFileSync` creates no directories, so `video`
 * and `videos` must already exist under it, or the write fails after the clip has been recorded.
 */
const OSS = path.join(ROOT, 'server/assets/oss/static')

/**
 * One clip to record. The whole object crosses into the page as JSON, so its fields must survive
 * `JSON.stringify`. `RECORDER` picks them out by name from inside a string, where the compiler
 * can't see them: renaming a field here without changing it there leaves the page reading
 * `undefined`.
 */
interface Clip {
  /**
   * Path under `OSS`, with forward slashes and the subfolder included. The page receives it but
   * doesn't use it; an existing file of that name is overwritten.
   */
  file: string
  /**
   * Key into the `draw` table inside `RECORDER`. A scene added here needs a function of the same
   * name there; without one, `draw` is undefined and the first `draw(0)` throws in the page.
   */
  scene: 'guide' | 'cleaning' | 'aircon' | 'before' | 'after'
  /**
   * Canvas width in pixels. Most horizontal positions are fractions of it, while shapes and
   * lettering are sized from `height`, so a much narrower clip can crowd or cut off its captions.
   */
  width: number
  /**
   * Canvas height in pixels, which also sets the drawing scale `s = height / 360`. At 360 a
   * caption of size 24 is drawn at 24px; at 240 the scale is 2/3 and the same caption comes out at
   * 16px.
   */
  height: number
  seconds: number
  /** Bits a second; the visit clips stay small, as a phone's upload would be. */
  bitrate: number
}

/**
 * The bitrate is a target for the encoder, so sizes are estimates: 400,000 bits/s for 6 s is about
 * 293 KiB, and 120,000 for 3 s about 44 KiB. `before` and `after` draw the same room with dirt and
 * shine swapped, so keep their dimensions equal if the two are to match.
 */
const CLIPS: Clip[] = [
  { file: 'video/app-guide.mp4', scene: 'guide', width: 640, height: 360, seconds: 6, bitrate: 400_000 },
  { file: 'video/cleaning-steps.mp4', scene: 'cleaning', width: 640, height: 360, seconds: 6, bitrate: 400_000 },
  { file: 'video/aircon-washing.mp4', scene: 'aircon', width: 640, height: 360, seconds: 6, bitrate: 400_000 },
  { file: 'videos/service-before.mp4', scene: 'before', width: 320, height: 240, seconds: 3, bitrate: 120_000 },
  { file: 'videos/service-after.mp4', scene: 'after', width: 320, height: 240, seconds: 3, bitrate: 120_000 },
]

// Runs in the page: draws the scene frame by frame at time t (seconds) while the recorder runs.
const RECORDER = String.raw`
async ({ scene, width, height, seconds, bitrate }) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const font = (size, bold) => (bold ? 'bold ' : '') + size + 'px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif'
  const s = height / 360
  const text = (words, x, y, size, colour, bold = true, align = 'center') => {
    g.font = font(Math.round(size * s), bold)
    g.fillStyle = colour
    g.textAlign = align
    g.fillText(words, x, y)
  }
  const ease = (x) => (x < 0 ? 0 : x > 1 ? 1 : x * x * (3 - 2 * x))
  const room = (t, dirt, shine) => {
    // A kitchen wall with tiles, a counter and a window.
    g.fillStyle = '#eef3f6'
    g.fillRect(0, 0, width, height)
    g.strokeStyle = '#d5dde3'
    g.lineWidth = 1
    for (let x = 0; x < width; x += 32 * s) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x, height * 0.62); g.stroke() }
    for (let y = 0; y < height * 0.62; y += 32 * s) { g.beginPath(); g.moveTo(0, y); g.lineTo(width, y); g.stroke() }
    g.fillStyle = '#bcd9ef'
    g.fillRect(width * 0.62, height * 0.1, width * 0.28, height * 0.3)
    g.fillStyle = '#8a6a4f'
    g.fillRect(0, height * 0.62, width, height * 0.38)
    g.fillStyle = '#a7835f'
    g.fillRect(0, height * 0.62, width, height * 0.05)
    for (let i = 0; i < 14; i++) {
      const x = ((i * 97) % 100) / 100 * width * 0.55 + width * 0.04
      const y = ((i * 61) % 100) / 100 * height * 0.5 + height * 0.06
      g.fillStyle = 'rgba(120, 96, 60,' + (0.55 * dirt).toFixed(3) + ')'
      g.beginPath(); g.ellipse(x, y, (10 + (i % 4) * 5) * s, (7 + (i % 3) * 4) * s, i, 0, Math.PI * 2); g.fill()
    }
    for (let i = 0; i < 6; i++) {
      const k = (t * 1.5 + i / 6) % 1
      const x = width * (0.1 + 0.13 * i)
      const y = height * (0.2 + 0.05 * (i % 3))
      g.fillStyle = 'rgba(255,255,255,' + (shine * Math.sin(k * Math.PI)).toFixed(3) + ')'
      g.beginPath()
      for (let p = 0; p < 8; p++) {
        const r = (p % 2 ? 3 : 11) * s * (0.6 + k)
        const a = (p * Math.PI) / 4
        g.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r)
      }
      g.fill()
    }
  }
  const draw = {
    guide: (t) => {
      g.fillStyle = '#f3f7fc'
      g.fillRect(0, 0, width, height)
      const steps = [['首页', '选购日用好物'], ['家政', '预约上门时间'], ['我的', '查看订单进度']]
      const step = Math.min(2, Math.floor(t / 2))
      const k = ease((t % 2) / 0.5)
      // A phone with the tab the step talks about.
      const pw = 150 * s, ph = 290 * s, px = width * 0.18, py = (height - ph) / 2
      g.fillStyle = '#1f2a37'
      g.beginPath(); g.roundRect(px - 8 * s, py - 8 * s, pw + 16 * s, ph + 16 * s, 18 * s); g.fill()
      g.fillStyle = '#ffffff'
      g.fillRect(px, py, pw, ph)
      g.fillStyle = '#2485f4'
      g.fillRect(px, py, pw, 36 * s)
      text('Quorvel', px + pw / 2, py + 24 * s, 15, '#fff')
      for (let i = 0; i < 4; i++) {
        g.fillStyle = i === step + 1 ? '#d6e8fd' : '#eef2f6'
        g.fillRect(px + 10 * s, py + (48 + i * 52) * s, pw - 20 * s, 42 * s)
      }
      for (let i = 0; i < 3; i++) {
        g.fillStyle = i === step ? '#2485f4' : '#9aa7b4'
        g.beginPath(); g.arc(px + pw * (0.2 + 0.3 * i), py + ph - 18 * s, 7 * s, 0, Math.PI * 2); g.fill()
      }
      // A finger tapping the tab.
      const fx = px + pw * (0.2 + 0.3 * step) + 10 * s, fy = py + ph - 10 * s + (1 - k) * 30 * s
      g.fillStyle = 'rgba(36,133,244,0.25)'
      g.beginPath(); g.arc(fx - 10 * s, fy - 8 * s, 14 * s * k, 0, Math.PI * 2); g.fill()
      g.fillStyle = '#f2c9a0'
      g.beginPath(); g.roundRect(fx - 6 * s, fy - 6 * s, 18 * s, 46 * s, 9 * s); g.fill()
      g.globalAlpha = k
      text('第' + (step + 1) + '步', width * 0.66, height * 0.38, 30, '#2485f4')
      text(steps[step][0] + '：' + steps[step][1], width * 0.66, height * 0.52, 24, '#1f2a37')
      g.globalAlpha = 1
      text('三步用好 Quorvel', width * 0.66, height * 0.2, 20, '#5b6b7b', false)
    },
    cleaning: (t) => {
      const k = ease(t / (seconds - 1))
      room(t, 1 - k, k)
      // The sponge wipes across the wall, row by row.
      const row = Math.floor(t * 1.2) % 3
      const x = ((t * 1.2) % 1) * width * 0.6 + width * 0.05
      const y = height * (0.14 + row * 0.16)
      g.fillStyle = '#f6c343'
      g.beginPath(); g.roundRect(x, y, 60 * s, 34 * s, 6 * s); g.fill()
      g.fillStyle = '#4caf50'
      g.fillRect(x, y + 24 * s, 60 * s, 10 * s)
      g.fillStyle = 'rgba(255,255,255,0.86)'
      g.fillRect(0, height * 0.8, width, height * 0.2)
      const titles = ['第一步 除尘', '第二步 擦拭墙面', '第三步 清洁台面', '第四步 收尾检查']
      text(titles[Math.min(3, Math.floor(t / (seconds / 4)))], width / 2, height * 0.92, 24, '#1f2a37')
    },
    aircon: (t) => {
      g.fillStyle = '#f4f6f8'
      g.fillRect(0, 0, width, height)
      // The indoor unit on the wall, its cover open.
      const ux = width * 0.18, uy = height * 0.16, uw = width * 0.64, uh = height * 0.26
      g.fillStyle = '#ffffff'
      g.strokeStyle = '#c9d2da'
      g.lineWidth = 2 * s
      g.beginPath(); g.roundRect(ux, uy, uw, uh, 14 * s); g.fill(); g.stroke()
      const clean = ease((t - 1) / (seconds - 2))
      for (let i = 0; i < 18; i++) {
        const shade = Math.round(120 + 120 * clean)
        g.fillStyle = 'rgb(' + shade + ',' + shade + ',' + Math.round(shade * 0.95) + ')'
        g.fillRect(ux + 16 * s + i * (uw - 32 * s) / 18, uy + 14 * s, (uw - 32 * s) / 18 - 3 * s, uh - 42 * s)
      }
      g.fillStyle = '#e3e8ed'
      g.fillRect(ux + 12 * s, uy + uh - 22 * s, uw - 24 * s, 10 * s)
      // The spray gun moves along the fins and the drops fall into the bag.
      const gx = ux + uw * (0.1 + 0.8 * ((Math.sin(t * 1.6) + 1) / 2))
      g.fillStyle = '#2485f4'
      g.beginPath(); g.roundRect(gx - 12 * s, uy + uh + 40 * s, 24 * s, 50 * s, 6 * s); g.fill()
      for (let i = 0; i < 12; i++) {
        const k = (t * 2 + i / 12) % 1
        g.fillStyle = 'rgba(90,170,240,' + (1 - k).toFixed(3) + ')'
        g.beginPath(); g.arc(gx + (i - 6) * 3 * s * k, uy + uh + 40 * s - k * 60 * s, 3 * s, 0, Math.PI * 2); g.fill()
      }
      g.fillStyle = 'rgba(36,133,244,0.18)'
      g.beginPath(); g.moveTo(ux, uy + uh); g.lineTo(ux + uw, uy + uh); g.lineTo(ux + uw * 0.8, height * 0.95); g.lineTo(ux + uw * 0.2, height * 0.95); g.fill()
      text('空调深度清洗 · 高温蒸汽 杀菌除味', width / 2, height * 0.1, 20, '#1f2a37')
    },
    before: (t) => {
      room(t, 1, 0)
      g.fillStyle = 'rgba(0,0,0,0.45)'
      g.fillRect(0, height - 40 * s, width, 40 * s)
      text('服务前 · 现场', 12 * s, height - 14 * s, 20, '#fff', true, 'left')
    },
    after: (t) => {
      room(t, 0, 1)
      g.fillStyle = 'rgba(36,133,244,0.75)'
      g.fillRect(0, height - 40 * s, width, 40 * s)
      text('服务后 · 焕然一新', 12 * s, height - 14 * s, 20, '#fff', true, 'left')
    },
  }[scene]

  const stream = canvas.captureStream(25)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: bitrate })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  draw(0)
  recorder.start()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      if (t >= seconds) return resolve()
      draw(t)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}`

/**
 * One browser serves all the clips. It is launched ahead of the `try` because a failed launch
 * leaves nothing to close.
 */
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  // The clips are recorded side by side, so the wait is nearer the longest clip, 6 s, than the 24
  // s they add up to. The first failure rejects the whole wait; files already written stay on
  // disk.
  await Promise.all(
    CLIPS.map(async (clip) => {
      // A page for each clip keeps its canvas, recorder and clock apart from those of the clips
      // running beside it.
      const page = await browser.newPage()
      // `RECORDER` is the source text of an async function, so it is wrapped in parentheses and
      // called with the clip as a literal. `evaluate` waits for the promise it returns, which
      // settles once the recorder has stopped and handed over its data. The result has to be
      // serializable, hence base64 text instead of raw bytes.
      const encoded = (await page.evaluate(`(${RECORDER})(${JSON.stringify(clip)})`)) as string
      const file = path.join(OSS, clip.file)
      writeFileSync(file, Buffer.from(encoded, 'base64'))
      // `byteLength` with `'base64'` gives the decoded size, not the text's length: 400,000
      // characters without padding stand for 300,000 bytes, printed as 293 KiB.
      console.info(`${clip.file}: ${Math.round(Buffer.byteLength(encoded, 'base64') / 1024)} KiB`)
      // Reached only when the clip succeeded; after an error the page is left to `browser.close()`
      // below.
      await page.close()
    }),
  )
} finally {
  // Runs on failure too, so no Chromium process outlives the script's error, which still
  // propagates from the `await` above.
  await browser.close()
}

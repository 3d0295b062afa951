// The stand-in's demo video: a short WebM clip drawn on a canvas and recorded by
// the system Chromium, made once on this machine and kept under mock-api/.media.
// Nothing is downloaded or copied; without a browser the clip is simply missing.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from '../env.ts'

export const CLIP_DIR = join(root, 'mock-api/.media')
export const CLIP_FILE = join(CLIP_DIR, 'demo-clip.webm')
/** The clip's size in pixels; seeded video posts carry it. */
export const CLIP_SIZE = { w: 360, h: 640 }
const CLIP_MS = 3000

let making: Promise<Buffer | null> | null = null

// Runs inside the browser page (kept as text: the bundler's helpers do not exist
// there): draws a moving sun over hills and records it as VP8.
const RECORD_IN_PAGE = `(async (o) => {
  const canvas = document.createElement('canvas')
  canvas.width = o.w
  canvas.height = o.h
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')
  const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600000 })
  const chunks = []
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  const start = performance.now()
  let frame = 0
  function draw() {
    const t = Math.min(1, (performance.now() - start) / o.ms)
    const sky = g.createLinearGradient(0, 0, 0, o.h)
    sky.addColorStop(0, 'hsl(' + (250 + t * 60) + ', 80%, 65%)')
    sky.addColorStop(1, '#ffd0e0')
    g.fillStyle = sky
    g.fillRect(0, 0, o.w, o.h)
    g.fillStyle = '#fff6c0'
    g.beginPath()
    g.arc(o.w * (0.2 + 0.6 * t), o.h * (0.45 - 0.2 * Math.sin(t * Math.PI)), o.w * 0.12, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = 'rgba(255,255,255,0.55)'
    g.beginPath()
    g.moveTo(0, o.h * 0.75)
    g.quadraticCurveTo(o.w * 0.4, o.h * (0.62 + 0.02 * Math.sin(frame / 5)), o.w, o.h * 0.72)
    g.lineTo(o.w, o.h)
    g.lineTo(0, o.h)
    g.fill()
    g.fillStyle = '#4a2aa8'
    g.font = 'bold ' + Math.round(o.w / 9) + 'px sans-serif'
    g.fillText('Solenna', o.w * 0.22, o.h * 0.88)
    frame++
  }
  const done = new Promise((resolve) => (rec.onstop = resolve))
  rec.start(250)
  const timer = setInterval(draw, 40)
  draw()
  await new Promise((r) => setTimeout(r, o.ms))
  clearInterval(timer)
  rec.stop()
  await done
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
})`

async function record(): Promise<Buffer> {
  const { chromium } = await import('@playwright/test')
  const { chromiumPath } = await import('../chromium.ts')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const page = await browser.newPage()
    const b64 = (await page.evaluate(
      `${RECORD_IN_PAGE}(${JSON.stringify({ ...CLIP_SIZE, ms: CLIP_MS })})`,
    )) as string
    return Buffer.from(b64, 'base64')
  } finally {
    await browser.close()
  }
}

/** The clip's bytes, made on first use; null when no browser could make it. */
export function demoClip(): Promise<Buffer | null> {
  if (existsSync(CLIP_FILE)) return Promise.resolve(readFileSync(CLIP_FILE))
  making ??= record().then(
    (bytes) => {
      mkdirSync(CLIP_DIR, { recursive: true })
      // Another process may make it at the same time: write aside, then rename.
      const tmp = `${CLIP_FILE}.${process.pid}.tmp`
      writeFileSync(tmp, bytes)
      renameSync(tmp, CLIP_FILE)
      return bytes
    },
    (e: unknown) => {
      console.error('演示视频生成失败:', e instanceof Error ? e.message : String(e))
      making = null
      return null
    },
  )
  return making
}

if (process.argv[1]?.endsWith('clip.ts')) {
  void demoClip().then((b) => console.log(b ? `${CLIP_FILE}: ${b.length} bytes` : 'no clip'))
}

#!/usr/bin/env node
// Draws the seeded goods video (goods-video.webm): a canvas animation recorded by Chromium's
// MediaRecorder. Run once by hand when the video should change; the seed copies the file.
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * Written beside this script, whatever directory it is run from.
 */
const out = new URL('./goods-video.webm', import.meta.url)
/**
 * Chromium will not start its sandbox as root, hence the flag for uid 0; `getuid` is called
 * optionally because Windows has none.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
const page = await browser.newPage()
/**
 * The callback runs inside the page, where Node's variables are out of reach and only serialisable
 * values come back, so the video returns as base64 text.
 */
const base64 = await page.evaluate(async () => {
  const size = 480
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(25), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 350_000,
  })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  // Hooked up before recording starts, so that the stop event cannot be missed.
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const seconds = 5
  const start = performance.now()
  // Hands over a chunk about every 200 ms, some 25 in five seconds.
  recorder.start(200)
  await new Promise((resolve) => {
    function frame(now) {
      const t = (now - start) / 1000
      g.fillStyle = '#fff3e0'
      g.fillRect(0, 0, size, size)
      g.fillStyle = 'rgba(198,40,40,0.08)'
      for (let i = 0; i < 6; i++) {
        g.beginPath()
        g.arc(
          240 + Math.cos(t + i) * 160,
          240 + Math.sin(t * 0.8 + i) * 160,
          40 + i * 6,
          0,
          Math.PI * 2,
        )
        g.fill()
      }
      // Tilt and shift apply to the bottle only; without the matching restore they would pile up
      // frame after frame and carry the caption along.
      g.save()
      g.translate(240, 250)
      g.rotate(Math.sin(t * 1.5) * 0.12)
      g.fillStyle = '#b71c1c'
      g.fillRect(-28, -170, 56, 60)
      g.beginPath()
      g.roundRect(-70, -115, 140, 270, 30)
      g.fill()
      g.fillStyle = '#ffd54f'
      g.fillRect(-60, -30, 120, 110)
      g.fillStyle = '#b71c1c'
      g.font = 'bold 28px "Noto Sans CJK SC", sans-serif'
      g.textAlign = 'center'
      g.fillText('酱香', 0, 20)
      g.font = '20px "Noto Sans CJK SC", sans-serif'
      g.fillText('53度', 0, 55)
      g.restore()
      g.fillStyle = '#333333'
      g.font = 'bold 30px "Noto Sans CJK SC", sans-serif'
      g.textAlign = 'center'
      // The caption fades in over 1.2 seconds: at t = 0.6 it is half opaque. Alpha goes back to 1
      // below, or the next frame's background would not fully cover this one.
      g.globalAlpha = Math.min(1, t / 1.2)
      g.fillText('赤水河谷坤沙酱香酒', 240, 450)
      g.globalAlpha = 1
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  // The recorder delivers its last chunk before the stop event, so building the blob earlier could
  // cut off the end.
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  // One character per byte, as `btoa` accepts only codes up to 255.
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})
await browser.close()
writeFileSync(out, Buffer.from(base64, 'base64'))
// Four base64 characters carry three bytes: 400,000 characters are about 293 KB.
console.log(`wrote ${out.pathname} (${Math.round((base64.length * 0.75) / 1024)} KB)`)

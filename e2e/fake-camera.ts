// A fake camera for Chromium: a Y4M video file whose frames show a QR code, drawn from the QR
// module matrix of `qrcode`. Chromium plays it with --use-file-for-fake-video-capture.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export function writeQrVideo(file: string, text: string, { width = 640, height = 480, frames = 2 } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const cells = modules.size + quiet * 2
  const scale = Math.floor((Math.min(width, height) * 0.8) / cells)
  const left = Math.floor((width - cells * scale) / 2)
  const top = Math.floor((height - cells * scale) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + (y + quiet) * scale + dy) * width + left + (x + quiet) * scale
        luma.fill(16, row, row + scale)
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}

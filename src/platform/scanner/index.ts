// QR scanning from the camera: the browser's BarcodeDetector where present, otherwise jsQR on
// video frames (loaded only when a scan starts).
import { openOverlay } from '../webview/overlay'

export interface Scanner {
  scan(): Promise<string>
}

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
type DetectorCtor = new (o: { formats: string[] }) => Detector

export function createWebScanner(): Scanner {
  return {
    // The camera is requested before the overlay opens, so a refused permission rejects with
    // nothing left on screen. The decoder is chosen once per scan, and jsQR is imported only when
    // there is no detector.
    async scan() {
      const media = navigator.mediaDevices
      if (!media?.getUserMedia) throw new Error('no camera')
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
      const detector = Ctor ? new Ctor({ formats: ['qr_code'] }) : null
      const jsQR = detector ? null : (await import('jsqr')).default
      return new Promise<string>((resolve, reject) => {
        let running = true
        // Shared by success, cancel and playback failure: it ends the frame loop, releases the
        // camera and removes the layer. overlay.close does not call the cancel callback, so a
        // successful scan is not also reported as cancelled.
        const stop = () => {
          running = false
          for (const t of stream.getTracks()) t.stop()
          overlay.close()
        }
        const overlay = openOverlay('扫码', () => {
          stop()
          reject(new Error('cancelled'))
        })
        const video = document.createElement('video')
        // Inline and muted playback lets mobile browsers play the stream inside the overlay rather
        // than full screen or not at all.
        video.setAttribute('playsinline', '')
        video.muted = true
        video.srcObject = stream
        video.style.cssText = 'width:100%;height:100%;object-fit:cover;background:#000'
        overlay.body.append(video)
        const canvas = document.createElement('canvas')
        const ctx = canvas.getContext('2d', { willReadFrequently: true })
        const tick = async () => {
          if (!running) return
          // From 2 (HAVE_CURRENT_DATA) upwards the video has a frame to read; before that the loop
          // just waits.
          if (video.readyState >= 2) {
            try {
              let text: string | null = null
              if (detector) text = (await detector.detect(video))[0]?.rawValue ?? null
              else if (jsQR && ctx) {
                // The canvas follows the video's own size, so the pixel data and the dimensions
                // given to jsQR agree.
                canvas.width = video.videoWidth
                canvas.height = video.videoHeight
                ctx.drawImage(video, 0, 0)
                const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
                text = jsQR(img.data, img.width, img.height)?.data ?? null
              }
              // An empty result counts as no code found, and scanning goes on.
              if (text) {
                stop()
                resolve(text)
                return
              }
            } catch {
              // a frame that fails to decode is just skipped
            }
          }
          // The next frame is requested only after this decode has settled, so decodes do not
          // overlap.
          requestAnimationFrame(() => void tick())
        }
        void video.play().then(
          () => void tick(),
          () => {
            stop()
            reject(new Error('camera refused'))
          },
        )
      })
    },
  }
}

export function createFakeScanner(results: (string | Error)[] = []) {
  return {
    results,
    // Takes results from the front, one per scan; an Error entry is thrown, and an exhausted list
    // behaves like a cancelled scan.
    async scan() {
      const next = results.shift()
      if (next === undefined || next instanceof Error) throw next ?? new Error('cancelled')
      return next
    },
  }
}

// The camera scanner: the back camera through getUserMedia, read frame after frame by the ZXing
// decoder (its WebAssembly file is served by the app itself). The decoder is fetched the first time
// a scan starts, never with the first screens. Chromium's own BarcodeDetector finds nothing on
// Linux, so the ponyfill is used everywhere.
import type { CodeKind } from '../index'

export type CameraProblem = 'unsupported' | 'denied' | 'missing' | 'failed'

export const CAMERA_PROBLEMS: Record<CameraProblem, string> = {
  unsupported: '当前浏览器无法使用摄像头，请手动输入',
  denied: '未获得摄像头权限，请在浏览器设置中允许使用摄像头，或手动输入',
  missing: '没有找到可用的摄像头，请手动输入',
  failed: '摄像头打开失败，请手动输入',
}

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(CAMERA_PROBLEMS[problem])
  }
}

const FORMATS: Record<CodeKind, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'],
}

/** how often a frame is read while nothing was found */
const FRAME_GAP_MS = 120

function problemOf(error: unknown): CameraProblem {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing'
  return 'failed'
}

async function createDetector(kinds: CodeKind[]) {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } })
  return new BarcodeDetector({ formats: kinds.flatMap((kind) => FORMATS[kind]) as never })
}

/**
 * Shows the camera in `video` and calls `found` once with the first code read. Resolves with the
 * function that stops the camera; rejects with a CameraError when there is no camera to show.
 */
export async function startCameraScan(video: HTMLVideoElement, kinds: CodeKind[], found: (text: string) => void): Promise<() => void> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unsupported')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (error) {
    throw new CameraError(problemOf(error))
  }
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    stopped = true
    clearTimeout(timer)
    for (const track of stream.getTracks()) track.stop()
    video.srcObject = null
  }
  try {
    video.srcObject = stream
    await video.play()
    const detector = await createDetector(kinds)
    const read = async () => {
      if (stopped) return
      const codes = video.readyState >= 2 ? await detector.detect(video) : []
      const text = codes.find((code) => code.rawValue)?.rawValue
      if (stopped) return
      if (text) {
        stop()
        found(text)
      } else timer = setTimeout(() => void read().catch(() => (timer = setTimeout(read, FRAME_GAP_MS))), FRAME_GAP_MS)
    }
    void read()
  } catch {
    stop()
    throw new CameraError('failed')
  }
  return stop
}

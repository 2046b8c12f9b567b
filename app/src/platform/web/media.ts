import type { Media } from '../index'

// Browser photo picker: a file input for pictures (no `capture`, so phones offer the album), each
// picture shrunk in a canvas before it is handed out, since phone photos are far larger than an avatar needs.

export const MAX_SIDE = 800
export const JPEG_QUALITY = 0.85

/** the drawn size: the longest side at most `max`, proportions kept, never enlarged */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    // kept in the document while open: some browsers drop the choice of a detached input
    input.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;opacity:0;pointer-events:none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.click()
  })
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject({ errMsg: 'chooseImage:fail unreadable picture' })
    }
    img.src = url
  })
}

async function compress(file: File): Promise<string> {
  const img = await loadImage(file)
  const size = fitWithin(img.naturalWidth, img.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw { errMsg: 'chooseImage:fail no canvas' }
  // JPEG has no transparency: lay the picture on white rather than black
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(img, 0, 0, size.width, size.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  if (!blob) throw { errMsg: 'chooseImage:fail compression' }
  return URL.createObjectURL(blob)
}

export const webMedia: Media = {
  async chooseImage({ count }) {
    const files = await pickFiles(count > 1)
    return Promise.all(files.slice(0, Math.max(1, count)).map(compress))
  },
}

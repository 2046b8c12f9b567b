// Texts and pictures of the member code screen.
import { isEmpty } from '@/utils/isEmpty'

/** the code picture from the server's base64 PNG text; "" while there is none */
export function qrCodeSrc(base64: unknown): string {
  if (typeof base64 !== 'string' || !base64) return ''
  return base64.startsWith('data:') ? base64 : `data:image/png;base64,${base64}`
}

/** the grade tag: "0" for grade 0, nothing when the grade is missing */
export function gradeText(gradeId: unknown): string {
  return isEmpty(gradeId) ? '' : String(gradeId)
}

import { platform } from '@/platform'

/** opens a document in the web page screen; the address travels encoded as one query value */
export function goToWebview(url: string): void {
  if (!url) return
  void platform.nav.push(`/pages/webviewPage/webviewPage?url=${encodeURIComponent(url)}`)
}

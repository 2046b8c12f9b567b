// The cold-start baseline: a plain static HTML page holding the same pictures (at the same sizes, with
// the same loading hints) and the same texts as the home tab, in the same order, with no script at all.

export interface PagePicture {
  kind: 'picture'
  src: string
  width: number
  height: number
  /** the picture waits until it is near the screen, as on the home tab */
  lazy?: boolean
  /** the home tab's fetch priority for it */
  fetchPriority?: 'high' | 'low'
}

export type PageItem = PagePicture | { kind: 'text'; text: string }

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c])

function img(picture: PagePicture): string {
  const hints = [picture.lazy ? ' loading="lazy"' : '', picture.fetchPriority ? ` fetchpriority="${picture.fetchPriority}"` : ''].join('')
  return `<img src="${escape(picture.src)}" width="${Math.round(picture.width)}" height="${Math.round(picture.height)}"${hints} alt="">`
}

export function baselinePage(items: PageItem[]): string {
  const body = items
    .map((item) => (item.kind === 'picture' ? img(item) : `<p>${escape(item.text)}</p>`))
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>BrinzelLumaro</title>
<style>body{margin:0 auto;max-width:480px;font:14px/1.4 sans-serif}img{display:inline-block;vertical-align:top}p{margin:4px 15px}</style>
</head>
<body>
${body}
</body>
</html>
`
}

// Turns SVG text into pictures with the machine's Chromium: the browser draws the SVG onto a canvas,
// so text uses the system's CJK font and the result needs no font on the phone.
import { chromium, type Browser, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'

export interface Pixels {
  width: number
  height: number
  /** unpremultiplied RGBA, row by row */
  rgba: Uint8Array
}

type Output = 'image/jpeg' | 'pixels'

export class Renderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Renderer> {
    const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
    if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}: set CHROMIUM_PATH`)
    const browser = await chromium.launch({ executablePath })
    const page = await browser.newPage()
    // a blank page of a made-up https origin, answered here: a secure page has the browser's image decoders
    const origin = 'https://drawing.invalid/'
    await page.route(origin, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }))
    await page.goto(origin)
    return new Renderer(browser, page)
  }

  async close(): Promise<void> {
    await this.browser.close()
  }

  /** JPEG has no transparency: the SVG should paint its whole area. */
  async jpeg(svg: string, width: number, height: number, quality = 0.88): Promise<Buffer> {
    return Buffer.from(await this.draw(svg, width, height, 'image/jpeg', quality), 'base64')
  }

  async pixels(svg: string, width: number, height: number): Promise<Pixels> {
    const data = Buffer.from(await this.draw(svg, width, height, 'pixels'), 'base64')
    return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) }
  }

  /** Runs a function in the drawing page (the tests decode our files with the browser's own decoders). */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg)
  }

  private draw(svg: string, width: number, height: number, output: Output, quality?: number): Promise<string> {
    return this.page.evaluate(
      async ({ svg, width, height, output, quality }) => {
        const source = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
        try {
          const image = new Image(width, height)
          image.src = source
          await image.decode()
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const context = canvas.getContext('2d', { willReadFrequently: output === 'pixels' })
          if (!context) throw new Error('no 2d context')
          context.drawImage(image, 0, 0, width, height)
          if (output !== 'pixels') return canvas.toDataURL(output, quality).replace(/^data:[^,]*,/, '')
          const bytes = context.getImageData(0, 0, width, height).data
          let binary = ''
          for (let i = 0; i < bytes.length; i += 0x8000) {
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
          }
          return btoa(binary)
        } finally {
          URL.revokeObjectURL(source)
        }
      },
      { svg, width, height, output, quality },
    )
  }
}

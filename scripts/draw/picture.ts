// What the drawing script produces: each picture, where it goes and how it is drawn.

/**
 * `res` pictures are served by the server under /res/, `static` ones are packaged with the app,
 * `public` ones are copied as they are next to the built app (the installed app's icons).
 */
export type Place = 'res' | 'static' | 'public'

interface Common {
  place: Place
  /** path under the place's folder */
  path: string
  width: number
  height: number
  /** further paths (same place) that get the same file */
  also?: string[]
}

export interface StillPicture extends Common {
  format: 'png' | 'jpeg'
  draw: () => string
}

export interface AnimatedPicture extends Common {
  format: 'gif'
  /** one SVG per frame */
  frames: () => string[]
  /** hundredths of a second per frame */
  delay: number
  /** colour that soft edges are blended onto (GIF transparency is all or nothing) */
  matte: [number, number, number]
}

export type Picture = StillPicture | AnimatedPicture

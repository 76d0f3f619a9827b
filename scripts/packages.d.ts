// What the scripts and the picture renderer use of packages that ship no types of their own.

declare module 'autocannon' {
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    setupRequest?: (request: Request) => Request
  }
  interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    connections?: number
    duration?: number
    workers?: number
    requests?: Request[]
  }
  // A reply with a bad status counts in non2xx, not in errors, so a check for a clean run has to
  // read both.
  interface Result {
    requests: { average: number }
    non2xx: number
    '2xx': number
    errors: number
    timeouts: number
  }
  export default function autocannon(options: Options): Promise<Result>
  export type { Options, Request, Result }
}

declare module 'doiuse' {
  import type { PluginCreator } from 'postcss'
  interface Usage {
    feature: string
    message: string
  }
  const doiuse: PluginCreator<{
    browsers: string[]
    ignore?: string[]
    onFeatureUsage?: (usage: Usage) => void
  }>
  export default doiuse
}

declare module 'gifenc' {
  type Palette = number[][]
  // Call writeFrame once per frame, then finish, and only then bytes for the whole file.
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options: { palette: Palette; delay: number; repeat: number },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  // quantize picks the palette and applyPalette maps each pixel to an index into it, as writeFrame
  // expects. Four RGBA bytes make one index: a 2×2 picture goes from 16 bytes to 4.
  const gifenc: {
    GIFEncoder(): Encoder
    quantize(rgba: Uint8Array, colours: number): Palette
    applyPalette(rgba: Uint8Array, palette: Palette): Uint8Array
  }
  export default gifenc
}

declare module 'espree' {
  // Throws on a syntax error, so a call can serve as a syntax check with the result left unread.
  export function parse(
    code: string,
    options?: { ecmaVersion?: number | 'latest'; sourceType?: string },
  ): unknown
}

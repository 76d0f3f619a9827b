// What the scripts use of packages that ship no types of their own.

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

export const root: string
export interface BuildTarget {
  name: 'module' | 'host' | 'demo'
  config: string
  outDir: string
  inputs: string[]
}
export const targets: BuildTarget[]
export interface BuildError extends Error {
  output?: string
}
export function build(options?: {
  env?: Record<string, string | undefined>
  force?: boolean
  only?: Array<BuildTarget['name']>
  quiet?: boolean
}): string[]
/** The files of the last build of a target, relative to its folder. */
export function builtFiles(name: BuildTarget['name']): string[]
export function compressFiles(dir: string): void

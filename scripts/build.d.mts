export const root: string
/** settings.ts, loaded for plain Node. */
export function settingsModule(): typeof import('../settings.ts')
export interface BuildTarget {
  name: 'module' | 'host' | 'demo'
  config: string
  outDir: string
  /** The build's own files and folders; what they import is found by `inputsOf`. */
  sources: string[]
}
export const targets: BuildTarget[]
/** The files a build reads, relative to the project and sorted. */
export function inputsOf(target: BuildTarget): string[]
export interface BuildError extends Error {
  output?: string
}
export function build(options?: {
  env?: Record<string, string | undefined>
  force?: boolean
  only?: Array<BuildTarget['name']>
  quiet?: boolean
}): string[]
/** Moves a build from `staging` into `outDir`; keeps its files and `previous` (null: all there); returns its files. */
export function land(staging: string, outDir: string, previous: string[] | null): string[]
/** The files of the last build of a target, relative to its folder. */
export function builtFiles(name: BuildTarget['name']): string[]
export function compressFile(file: string): void
export function compressFiles(dir: string): void

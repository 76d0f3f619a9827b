/** The path aliases of a tsconfig's `paths` as prefix → folder ("@/*": ["./src/*"] gives "@/" → "./src/"). */
export function aliasesOf(tsconfig: {
  compilerOptions?: { paths?: Record<string, string[]> }
}): Record<string, string>
/** Every file under `root` that `starts` name or reach through their imports, relative and sorted. */
export function importedFiles(
  root: string,
  starts: string[],
  options?: { aliases?: Record<string, string>; skip?: (rel: string) => boolean },
): string[]

import type { Plugin } from 'vite'

/** V8's explicit compile hint: the engine compiles every function of the file with the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks each modern chunk for eager compilation. A page's code runs almost whole when the page
 * opens, and a function compiled lazily is compiled on the main thread at its first call; with
 * the hint, the engine compiles it while the file streams in, off the main thread. An engine
 * without the hint reads a comment. The legacy chunks, for engines that have no such hint, are
 * left as they are.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // Last: the minifier would take the comment out, and the preload helper goes in front.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (
            file.type === 'chunk' &&
            !/-legacy[-.]/.test(file.fileName) &&
            !file.code.startsWith(COMPILE_HINT)
          )
            file.code = COMPILE_HINT + file.code
      },
    },
  }
}

/*
 * Prepares the whole end-to-end run once: it gets a Chromium path, builds the app, starts the
 * server on an empty temporary data directory and hands the address and paths to the tests through
 * `provide`, which the harness reads with `inject`. The returned function undoes this after the
 * run, stopping the server before deleting the directory it works in.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { build, root, type BuildError } from '../scripts/build.mjs'
import { ensureChromium } from '../scripts/ensure.mjs'
import { startServer } from '../scripts/serve.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
    chromiumPath: string
    bridgeScript: string
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = ensureChromium()
  try {
    // The builds of npm start and npm run build: their test server is the page's own.
    build()
  } catch (err) {
    const { output, message } = err as BuildError
    if (output) console.error(output)
    throw new Error(message)
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-e2e-'))
  let server: Awaited<ReturnType<typeof startServer>>
  try {
    server = await startServer({ dataDir, output: path.join(root, 'e2e', 'artifacts', 'server.log') })
  } catch (err) {
    // As npm start: the one line the server gave, no stack.
    fs.rmSync(dataDir, { recursive: true, force: true })
    console.error((err as Error).message)
    // Ends the run before any teardown function has been returned, so the directory had to be
    // removed by hand above.
    process.exit(1)
  }
  project.provide('baseURL', server.url)
  project.provide('dataDir', dataDir)
  project.provide('chromiumPath', chromiumPath)
  project.provide('bridgeScript', path.join(root, 'dist-host', 'bridge.js'))
  return async () => {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

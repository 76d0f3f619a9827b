// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

test('should leave nothing in the temp folder: npm test keeps its reports in the tree', async () => {
  // The child gets this folder as TMPDIR, so whatever it puts in the system's temp folder shows up
  // here.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-tmpdir-'))
  // Its own process group, so that the check it is running stops with it.
  const run = spawn(process.execPath, ['scripts/test.mjs'], {
    cwd: root,
    env: { ...process.env, TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  })
  let output = ''
  run.stdout.on('data', (d) => (output += d))
  const exit = new Promise((resolve) => run.on('exit', resolve))
  try {
    // The reports folder is made before this line is printed, so a report folder in the wrong
    // place would already show. The 9 is the number of steps in test.mjs and changes with it.
    await expect.poll(() => output, { timeout: 20_000 }).toContain('1/9 type check')
    expect(fs.readdirSync(tmp)).toEqual([])
  } finally {
    // The negative pid signals the whole group; run.kill would reach only the script itself.
    process.kill(-run.pid!, 'SIGTERM')
    await exit
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}, 30_000)

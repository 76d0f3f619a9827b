import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { baseURL } from './harness'

const root = fileURLToPath(new URL('..', import.meta.url))

test('should end npm start on a port in use with one line and exit code 1, printing no address', () => {
  // The port of this run's server is taken; the builds are this run's, so none is made again.
  const port = new URL(baseURL).port
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-start-'))
  try {
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir },
      encoding: 'utf8',
      timeout: 120_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      `port ${port} is already in use: stop what runs there, or set PORT to another port`,
    ])
    expect(run.stdout).not.toMatch(/http:|simulator|Ctrl-C/)
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}, 150_000)

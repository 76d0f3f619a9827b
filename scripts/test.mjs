// npm test: every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium, ensurePackages } from './ensure.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (/** @type {string} */ name) => path.join(root, 'node_modules', '.bin', name)
// The test reports of this run, made once the packages are there and gone when it ends.
const reports = path.join(root, 'node_modules', '.cache', 'sports-test', `run-${process.pid}`)
const counts = { passed: 0, failed: 0, skipped: 0 }

/**
 * Adds up a vitest JSON report.
 * @param {string} file
 */
function count(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'))
    counts.passed += r.numPassedTests ?? 0
    counts.failed += r.numFailedTests ?? 0
    counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  } catch {
    // No report: the run failed before any test; its exit code says so.
  }
}

/** @typedef {{ name: string, cmd: string[], after?: () => void }} Step */

/**
 * @param {string} name
 * @param {string[]} extra
 * @returns {Step}
 */
const vitestRun = (name, extra) => {
  const out = path.join(reports, `${name}.json`)
  return {
    name,
    cmd: [
      bin('vitest'),
      'run',
      ...extra,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    after: () => count(out),
  }
}

/** @type {Step[]} */
const steps = [
  { name: 'type check', cmd: [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: [bin('eslint'), '.'] },
  { name: 'format', cmd: [bin('prettier'), '--check', '.', '--log-level', 'warn'] },
  vitestRun('unit tests', ['--project', 'unit']),
  // The server and npm test itself on real ports and processes.
  vitestRun('process tests', ['--project', 'process']),
  { name: 'build', cmd: [process.execPath, 'scripts/build.mjs'] },
  { name: 'size', cmd: [process.execPath, 'scripts/size.mjs'] },
  { name: 'compat', cmd: [process.execPath, 'scripts/compat.mjs'] },
  vitestRun('browser tests', ['--config', 'vitest.e2e.config.ts']),
]

const line = (/** @type {string} */ text) => console.log(`\n── ${text}`)
const summary = () => `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`

ensurePackages()
ensureChromium()
fs.mkdirSync(reports, { recursive: true })
process.on('exit', () => fs.rmSync(reports, { recursive: true, force: true }))
const started = Date.now()
for (const [i, step] of steps.entries()) {
  line(`${i + 1}/${steps.length} ${step.name}`)
  const t = Date.now()
  const [cmd, ...args] = step.cmd
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  step.after?.()
  if (res.status !== 0) {
    line(`npm test FAILED at step ${i + 1}/${steps.length}: ${step.name} (exit ${res.status ?? res.signal})`)
    console.log(`tests: ${summary()}`)
    process.exit(1)
  }
  console.log(`   ${step.name}: ok in ${((Date.now() - t) / 1000).toFixed(1)} s`)
}
line(`npm test passed: ${steps.length} steps in ${((Date.now() - started) / 1000).toFixed(0)} s`)
console.log(`tests: ${summary()}`)

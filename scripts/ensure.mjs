// Makes sure what the project needs is installed: npm packages on first use (npm ci), and
// for browser tests Debian's chromium with a CJK font. Installs system packages only as root.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [opts]
 */
function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (res.error) throw res.error
  return res.status ?? 1
}

/** @param {string} file */
function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return -1
  }
}

/** Every package the lock file names (other than optional ones) is installed at its version. */
function sameVersions() {
  try {
    /** @type {(file: string) => Record<string, { version?: string, optional?: boolean, link?: boolean }>} */
    const read = (file) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')).packages ?? {}
    const wanted = read('package-lock.json')
    const have = read('node_modules/.package-lock.json')
    return Object.entries(wanted).every(
      ([key, info]) => key === '' || info.optional || info.link || have[key]?.version === info.version,
    )
  } catch {
    return false
  }
}

/** npm ci when node_modules is missing or older than package-lock.json. */
export function ensurePackages() {
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'))
  const lock = mtime(path.join(root, 'package-lock.json'))
  // npm writes the lock file a moment after node_modules, hence the slack.
  if (installed >= 0 && installed + 5000 >= lock) return false
  // The lock file may be newer only in its date (a checkout, a pull): npm ci empties node_modules
  // under everyone using this tree, so run it only when an installed package really differs.
  if (installed >= 0 && sameVersions()) return false
  let linked = false
  try {
    linked = fs.lstatSync(path.join(root, 'node_modules')).isSymbolicLink()
  } catch {
    // Missing: install.
  }
  if (linked) {
    // npm ci would empty the folder the link points at, which belongs to another tree.
    console.warn('node_modules is a link to another tree: not reinstalling it here.')
    return false
  }
  console.log(
    installed < 0 ? 'Installing npm packages (npm ci) ...' : 'package-lock.json changed: npm ci ...',
  )
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed')
    process.exit(1)
  }
  return true
}

/** @param {string} file */
function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** The chromium to drive: CHROMIUM_PATH when set, else chromium on PATH; undefined if none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (dir && executable(file)) return file
    }
  }
  return undefined
}

export function hasCjkFont() {
  const res = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return res.status === 0 && res.stdout.trim() !== ''
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0

/** @param {string[]} pkgs */
function aptInstall(pkgs) {
  console.log(`Installing ${pkgs.join(' ')} with apt-get ...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], { env }) !== 0) return false
  return run('apt-get', ['install', '-y', ...pkgs], { env }) === 0
}

/** Finds chromium, installing it and a CJK font as root when missing. */
function installChromium() {
  let chromium = findChromium()
  const wanted = []
  if (!chromium && !process.env.CHROMIUM_PATH) wanted.push('chromium')
  if (!hasCjkFont()) wanted.push('fonts-noto-cjk')
  if (wanted.length && isRoot()) {
    if (!aptInstall(wanted)) {
      console.error(`apt-get could not install ${wanted.join(' ')}`)
      process.exit(1)
    }
    chromium = findChromium()
  }
  if (chromium && !hasCjkFont())
    console.warn('No CJK font found: Chinese text in screenshots shows as boxes (fonts-noto-cjk).')
  return chromium
}

/** Finds chromium (installing it as root when missing); exits with a clear message otherwise. */
export function ensureChromium() {
  const chromium = installChromium()
  if (!chromium) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
        : 'Browser tests need chromium: install it with `apt-get install chromium fonts-noto-cjk` ' +
            '(as root), or point CHROMIUM_PATH at a chromium executable.',
    )
    process.exit(1)
  }
  return chromium
}

/**
 * Chromium for the build, which draws the pages' first screens with it: installed as root when
 * missing; otherwise says what to install and goes on without.
 */
export function wantChromium() {
  const chromium = installChromium()
  if (!chromium)
    console.warn(
      'The build draws the first screens of the pages with chromium: install it with ' +
        '`apt-get install chromium fonts-noto-cjk` (as root), or point CHROMIUM_PATH at one. ' +
        'Until then the pages show nothing before their scripts have run.',
    )
  return chromium
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensurePackages()
  if (process.argv.includes('--browser')) console.log(`chromium: ${ensureChromium()}`)
}

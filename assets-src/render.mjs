// Renders the picture sources: assets-src/static/**/*.svg to src/static/**/*.png and
// assets-src/demo/static/**/*.svg to demo/static/**/*.png, at 2x the size the SVG declares;
// and each animation source *.gif.mjs to the GIF of the same name.
//   npm run assets                 everything
//   npm run assets -- static/plan  only the sources under these paths (relative to assets-src/)
// A file is written only when its bytes change, so an unchanged picture leaves the build alone.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import gifenc from 'gifenc'

const { GIFEncoder, applyPalette, quantize } = gifenc

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '..')

/** Source folder (under assets-src/) → output folder (under the repo). */
const trees = [
  ['static', 'src/static'],
  ['demo/static', 'demo/static'],
]

/** Pixels per declared unit: sources are drawn at their CSS px size and shown on 2x screens. */
const DEFAULT_SCALE = 2

/**
 * @typedef {object} Animation
 * @property {number} frames
 * @property {number} delay ms a frame
 * @property {string} background
 * @property {number} [scale]
 * @property {(i: number, n: number) => string} svg
 */

/**
 * Every file under `dir`, sorted.
 * @param {string} dir
 * @param {string[]} [out]
 */
function walk(dir, out = []) {
  if (!fs.existsSync(dir)) return out
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const abs = path.join(dir, entry.name)
    if (entry.isDirectory()) walk(abs, out)
    else out.push(abs)
  }
  return out.sort()
}

/** @type {string[] | undefined} */
let cjk
function cjkFontFiles() {
  if (cjk === undefined) {
    const res = spawnSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8' })
    cjk =
      res.status === 0
        ? [...new Set(res.stdout.split('\n').map((l) => l.replace(/:\s*$/, '').trim()))].filter(Boolean)
        : []
  }
  return cjk
}

/**
 * Renders one SVG text to PNG bytes, `scale` pixels per declared unit.
 * @param {string} svg
 * @param {{ scale?: number, source?: string }} [options]
 */
export function renderSvg(svg, { scale = DEFAULT_SCALE, source = 'svg' } = {}) {
  const hasText = /<text[\s>]/.test(svg)
  if (hasText && cjkFontFiles().length === 0) {
    throw new Error(
      `${source} has text, but no CJK font is installed: apt-get install fonts-noto-cjk (Chinese would render as boxes)`,
    )
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: hasText
      ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: false },
  })
  const image = resvg.render()
  return { png: image.asPng(), width: image.width, height: image.height, pixels: image.pixels }
}

/**
 * A `data-scale` on the root element overrides the default of 2 pixels per unit.
 * @param {string} svg
 */
function scaleOf(svg) {
  const m = /<svg\b[^>]*\sdata-scale="([\d.]+)"/.exec(svg)
  return m ? Number(m[1]) : DEFAULT_SCALE
}

/**
 * An animation source exports { frames, delay (ms per frame), background, scale?, svg(i, n) }:
 * each frame is drawn on the opaque background (GIF has no soft edges over transparency).
 * @param {Animation} animation
 */
export async function renderGif(animation, source = 'gif') {
  const { frames, delay, background, svg, scale = DEFAULT_SCALE } = animation
  if (!(frames > 0) || !(delay > 0) || typeof svg !== 'function' || !background) {
    throw new Error(`${source}: export frames, delay, background and svg(i, n)`)
  }
  const gif = GIFEncoder()
  for (let i = 0; i < frames; i++) {
    const text = svg(i, frames).replace(
      /<svg\b([^>]*)>/,
      (all) => `${all}<rect width="100%" height="100%" fill="${background}"/>`,
    )
    const { pixels, width, height } = renderSvg(text, { scale, source: `${source} frame ${i}` })
    const rgba = new Uint8Array(pixels)
    const palette = quantize(rgba, 256)
    gif.writeFrame(applyPalette(rgba, palette), width, height, { palette, delay, repeat: 0 })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

/**
 * @param {string} file
 * @param {Buffer} bytes
 */
function writeIfChanged(file, bytes) {
  if (fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), bytes) === 0) return false
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, bytes)
  return true
}

/** @param {string[]} filters */
async function main(filters) {
  let written = 0
  let same = 0
  const failures = []
  for (const [fromRel, toRel] of trees) {
    const from = path.join(here, fromRel)
    for (const source of walk(from)) {
      const relSource = path.relative(here, source)
      if (filters.length && !filters.some((f) => relSource.startsWith(f.replace(/^assets-src\//, ''))))
        continue
      const rel = path.relative(from, source)
      let out
      let bytes
      try {
        if (rel.endsWith('.gif.mjs')) {
          out = path.join(repo, toRel, rel.replace(/\.mjs$/, ''))
          const animation = (await import(pathToFileURL(source).href)).default
          bytes = await renderGif(animation, relSource)
        } else if (rel.endsWith('.svg')) {
          out = path.join(repo, toRel, rel.replace(/\.svg$/, '.png'))
          const svg = fs.readFileSync(source, 'utf8')
          bytes = renderSvg(svg, { scale: scaleOf(svg), source: relSource }).png
        } else continue
      } catch (err) {
        failures.push(`${relSource}: ${/** @type {Error} */ (err).message}`)
        continue
      }
      if (writeIfChanged(out, bytes)) {
        written++
        console.log(`${relSource} → ${path.relative(repo, out)}`)
      } else same++
    }
  }
  console.log(`${written} written, ${same} unchanged, ${failures.length} failed`)
  if (failures.length) {
    for (const f of failures) console.error(f)
    process.exit(1)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2))
}

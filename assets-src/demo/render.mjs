// Renders the demo's SVG sources to PNG files under demo/static, one to one.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const from = fileURLToPath(new URL('./static/', import.meta.url))
const to = fileURLToPath(new URL('../../demo/static/', import.meta.url))
fs.mkdirSync(to, { recursive: true })
for (const name of fs.readdirSync(from).filter((f) => f.endsWith('.svg'))) {
  const png = new Resvg(fs.readFileSync(path.join(from, name)), { font: { loadSystemFonts: false } })
    .render()
    .asPng()
  fs.writeFileSync(path.join(to, name.replace(/\.svg$/, '.png')), png)
}

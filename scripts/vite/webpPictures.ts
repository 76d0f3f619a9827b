import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path, { posix } from 'node:path'
import type { Plugin } from 'vite'

/** Lossless WebP of a picture (every frame of an animation), cached by the picture's bytes. */
async function toWebp(bytes: Uint8Array, cacheDir: string): Promise<Buffer> {
  const key = createHash('sha256').update(bytes).digest('hex')
  const cached = path.join(cacheDir, `${key}.webp`)
  if (fs.existsSync(cached)) return fs.readFileSync(cached)
  const { default: sharp } = await import('sharp')
  const webp = await sharp(bytes, { animated: true }).webp({ lossless: true, effort: 6 }).toBuffer()
  fs.mkdirSync(cacheDir, { recursive: true })
  fs.writeFileSync(cached, webp)
  return webp
}

/**
 * Ships each bundled PNG or GIF as a lossless WebP (the same pixels) when that is smaller, and
 * points every script, stylesheet and page of the bundle at the new file. The sources keep their
 * names, so pages still name "/static/x.png".
 */
export function webpPictures({ cacheDir }: { cacheDir: string }): Plugin[] {
  let rename = (text: string) => text
  const convert: Plugin = {
    name: 'webp-pictures',
    apply: 'build',
    enforce: 'pre',
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
        const renamed = new Map<string, string>()
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !/\.(png|gif)$/i.test(asset.fileName)) continue
          const source = typeof asset.source === 'string' ? Buffer.from(asset.source) : asset.source
          const webp = await toWebp(source, cacheDir)
          if (webp.length >= source.length) continue
          const fileName = asset.fileName.replace(/\.(png|gif)$/i, '.webp')
          delete bundle[asset.fileName]
          this.emitFile({
            type: 'asset',
            fileName,
            source: webp,
            originalFileName: asset.originalFileNames?.[0],
          })
          renamed.set(posix.basename(asset.fileName), posix.basename(fileName))
        }
        if (!renamed.size) return
        const names = new RegExp(
          [...renamed.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
          'g',
        )
        rename = (text: string) => text.replace(names, (n) => renamed.get(n) ?? n)
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') out.code = rename(out.code)
          else if (/\.(css|html)$/.test(out.fileName) && typeof out.source === 'string')
            out.source = rename(out.source)
          else if (/\.css$/.test(out.fileName)) out.source = rename(Buffer.from(out.source).toString('utf8'))
        }
      },
    },
  }
  // Index pages are written by vite's own bundle hook, after the one above.
  const pages: Plugin = {
    name: 'webp-pictures:pages',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'asset' && out.fileName.endsWith('.html') && typeof out.source === 'string')
            out.source = rename(out.source)
        }
      },
    },
  }
  return [convert, pages]
}

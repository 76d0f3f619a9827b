import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Beside a build's pages: the Content-Security-Policy of each, by its path in the build. */
export const POLICY_FILE = 'page-policy.json'

export interface PolicyOptions {
  /** Origins the pages may reach besides their own. */
  connect: string[]
  /** The pages show frames of their own origin (the simulator). */
  frames?: boolean
}

// Script types that run (or, as an import map, steer what runs); any other type is a block of data.
const RUNS = /^(|module|importmap|speculationrules|(text|application)\/(java|ecma)script)$/i

/** The 'sha256-…' source of every inline script of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/(?:^|\s)src\s*=/i.test(m[1])) continue
    const type = /(?:^|\s)type\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(m[1])
    if (type && !RUNS.test((type[1] ?? type[2] ?? type[3]).trim())) continue
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/** The policy of one page: only its own scripts, its inline ones by hash, requests to its origin and `connect`. */
export function policyOf(html: string, { connect, frames = false }: PolicyOptions): string {
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connect].join(' '),
    `frame-src ${frames ? "'self'" : "'none'"}`,
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ')
}

/**
 * Writes `page-policy.json` beside the build, from the pages as they were written: every other
 * plugin has had its say by then.
 */
export function pagePolicy(options: PolicyOptions): Plugin {
  return {
    name: 'page-policy',
    apply: 'build',
    writeBundle(output, bundle) {
      const policies: Record<string, string> = {}
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
        const html = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        policies[file.fileName] = policyOf(html, options)
      }
      // The legacy build's second output has no pages.
      if (!Object.keys(policies).length || !output.dir) return
      fs.writeFileSync(path.join(output.dir, POLICY_FILE), JSON.stringify(policies, null, 2) + '\n')
    },
  }
}

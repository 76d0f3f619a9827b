import fs from 'node:fs'
import path from 'node:path'
import { POLICY_FILE } from '../scripts/vite/pagePolicy.ts'

/** For a page its build gave no policy: nothing runs, nothing loads. */
export const NO_POLICY = "default-src 'none'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'"

export interface BuildDirs {
  distDir: string
  demoDir: string
  hostDir: string
}

/**
 * The Content-Security-Policy of a page by its address, as its build wrote it beside itself
 * (read again when the build changes). The simulator's frames show the module's and the demo's
 * index pages.
 */
export function pagePolicies(dirs: BuildDirs): (url: string) => string {
  const cache = new Map<string, { stamp: string; policies: Record<string, string> }>()
  const policiesOf = (dir: string): Record<string, string> => {
    const file = path.join(dir, POLICY_FILE)
    let stamp = ''
    try {
      const stat = fs.statSync(file)
      stamp = `${stat.mtimeMs}:${stat.size}`
    } catch {
      // Not built.
    }
    const hit = cache.get(dir)
    if (hit?.stamp === stamp) return hit.policies
    let policies: Record<string, string> = {}
    try {
      if (stamp) policies = JSON.parse(fs.readFileSync(file, 'utf8'))
    } catch {
      // Being replaced, or not ours: no policy until it reads whole.
      stamp = ''
    }
    cache.set(dir, { stamp, policies })
    return policies
  }
  const policy = (dir: string, page: string) => {
    const found = policiesOf(dir)[page]
    return typeof found === 'string' ? found : NO_POLICY
  }
  const pageIn = (rest: string) => (rest === '' || rest.endsWith('/') ? `${rest}index.html` : rest)

  return (url) => {
    if (url.startsWith('/host/frame/')) return policy(dirs.distDir, 'index.html')
    if (url.startsWith('/host/demo/')) return policy(dirs.demoDir, 'index.html')
    if (url.startsWith('/host/')) return policy(dirs.hostDir, pageIn(url.slice('/host/'.length)))
    if (url.startsWith('/demo/')) return policy(dirs.demoDir, pageIn(url.slice('/demo/'.length)))
    return policy(dirs.distDir, pageIn(url.slice(1)))
  }
}

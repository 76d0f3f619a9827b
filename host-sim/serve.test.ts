// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { framePage } from './serve'

describe('frame page', () => {
  test('should put the base, the bridge and the touch emulator before every script of the head', () => {
    // The head carries an attribute and a script of its own, so the match must end after the whole
    // opening tag and still come before early().
    const html = '<!doctype html><html><head lang="x"><script>early()</script></head><body></body></html>'
    expect(framePage(html, '/demo/')).toMatch(
      /<head lang="x"><base href="\/demo\/"><script src="\/host\/bridge.js"><\/script><script src="\/host\/touch-emulator.js"><\/script><script>early/,
    )
    expect(() => framePage('<html><body></body></html>')).toThrow(/head/)
  })
})

describe('simulator files', () => {
  test('should serve the simulator but no hidden file or path outside it', async () => {
    const { default: Fastify } = await import('fastify')
    const { default: hostSim } = await import('./serve')
    const fs = await import('node:fs/promises')
    const os = await import('node:os')
    const path = await import('node:path')
    // The directory must exist before hostSim is registered: it checks once, at registration, and
    // otherwise answers /host/ with 503.
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'host-sim-'))
    await fs.writeFile(path.join(dir, 'index.html'), '<p>sim</p>')
    // The file really exists, so the refusal below cannot come from it being absent.
    await fs.writeFile(path.join(dir, '.env'), 'SECRET=1')
    const app = Fastify()
    await app.register(hostSim, { hostDir: dir, moduleDir: dir })
    try {
      expect((await app.inject('/host/')).body).toBe('<p>sim</p>')
      for (const url of ['/host/.env', '/host/..%2f..%2fetc%2fpasswd', '/host/%2e%2e/package.json']) {
        // Any error status counts as a refusal; the url is passed as the message to name the
        // failing case.
        expect((await app.inject(url)).statusCode, url).toBeGreaterThanOrEqual(400)
      }
    } finally {
      // The server closes before its directory is removed, even when an expectation fails.
      await app.close()
      await fs.rm(dir, { recursive: true })
    }
  })
})

/*
 * Opens the module, the demo and the simulator in turn, reads the script policy each is served
 * with, and then adds an inline script that the browser has to refuse.
 */
import { expect, test } from 'vitest'
import { openUrl, takeViolations } from './harness'

test.each([
  ['the module', '/', '#app *'],
  ['the demo', '/demo/', '#app *'],
  ['the simulator', '/host/', '#sim *'],
])('should run %s under its policy and refuse a script it did not ship', async (_, address, drawn) => {
  const app = await openUrl(address)
  await app.page.locator(drawn).first().waitFor()
  const policy = await app.page.evaluate(() =>
    fetch(location.href).then((r) => r.headers.get('content-security-policy')),
  )
  const scripts = /script-src ([^;]*)/.exec(policy ?? '')?.[1] ?? ''
  expect(scripts).toMatch(/^'self'/)
  expect(scripts).not.toContain('unsafe')
  // An inline script runs during `append`, so the flag read straight afterwards already tells
  // whether it was allowed.
  const ran = await app.page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__injected = true'
    document.head.append(script)
    return (window as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  await expect.poll(() => takeViolations().length).toBeGreaterThan(0)
  expect(app.errors).toEqual([])
})

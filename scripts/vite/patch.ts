/**
 * Replaces every match of `pattern` (a global regex) in another tool's output. A pattern that
 * matches nothing means that output has changed under us: the build stops rather than ship it
 * unpatched.
 */
export function patch(
  text: string,
  pattern: RegExp,
  replace: string | ((match: string, ...groups: string[]) => string),
  what: string,
): string {
  if (!pattern.global) throw new Error(`${what}: the pattern must be global`)
  let found = 0
  const out = text.replace(pattern, (...args: unknown[]) => {
    found++
    const [match, ...rest] = args as [string, ...string[]]
    return typeof replace === 'string' ? replace : replace(match, ...rest)
  })
  if (!found) throw new Error(`${what}: nothing to patch, the output it expects has changed`)
  return out
}

/**
 * Types ensure.mjs for TypeScript callers; ensurePackages gives true only after an install.
 */
export function ensurePackages(): boolean
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function hasCjkFont(): boolean
export function ensureChromium(): string

/**
 * Types the engine lists and built-ins table of engines.mjs for TypeScript importers.
 */
export function engines(): { all: string[]; modern: string[]; cssTarget: string[] }
export const modernBuiltIns: Array<{ coreJs: string; feature: string; present: string }>

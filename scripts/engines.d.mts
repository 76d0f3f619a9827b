export function engines(): { all: string[]; modern: string[]; cssTarget: string[]; modernTarget: string[] }
export const modernBuiltIns: Array<{ coreJs: string; feature: string }>

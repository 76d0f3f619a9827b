export function engines(): { all: string[]; modern: string[]; cssTarget: string[]; modernTarget: string[] }

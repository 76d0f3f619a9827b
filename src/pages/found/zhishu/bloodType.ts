export const BLOOD_TYPES = ['A型', 'B型', 'O型', 'AB型'] as const
export type BloodType = (typeof BLOOD_TYPES)[number]

export interface ChildTypes {
  keneng: string
  bukeneng: string
}

// The ten unordered pairs of parents' types; texts as they are shown.
const PAIRS: [BloodType, BloodType, string, string][] = [
  ['O型', 'O型', 'O型', 'A、B、AB型'],
  ['O型', 'A型', 'O、A型', 'B、AB型'],
  ['O型', 'B型', 'O、B型', 'A、AB型'],
  ['O型', 'AB型', 'A、B型', 'O、AB型'],
  ['A型', 'A型', 'A、O型', 'B、AB型'],
  ['A型', 'B型', 'A、B、O、AB型', '--'],
  ['A型', 'AB型', 'A、B、AB型', 'O型'],
  ['B型', 'B型', 'O、B型', 'A、AB型'],
  ['B型', 'AB型', 'A、B、AB型', 'O型'],
  ['AB型', 'AB型', 'A、B、AB型', 'O型'],
]

/** The types a child of these parents can and cannot have, whichever parent holds which type. */
export function childTypes(father: string, mother: string): ChildTypes | undefined {
  const row = PAIRS.find(([a, b]) => (a === father && b === mother) || (a === mother && b === father))
  return row && { keneng: row[2], bukeneng: row[3] }
}

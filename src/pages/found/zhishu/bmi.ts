/** Body-mass index from a height in cm and a weight in kg, two divisions by the height in metres. */
export function bmi(height: number, weight: number): number {
  return weight / (0.01 * height) / (0.01 * height)
}

/**
 * One decimal, halves up. toFixed rounds the exact value of the double and takes the
 * larger neighbour on a tie, which is what the page shows.
 */
export function bmiText(q: number): string {
  return q.toFixed(1)
}

/** The verdict of a rounded BMI (Chinese adult cut-offs). */
export function bmiVerdict(rounded: number): string {
  if (rounded < 18.5) return '体重过轻，建议增重'
  if (rounded < 24) return '体重正常'
  if (rounded < 28) return '超重，建议减重'
  return '肥胖，建议减重'
}

/** The shown BMI and the verdict of that shown value. */
export function bmiResult(height: number, weight: number): { text: string; verdict: string } {
  const text = bmiText(bmi(height, weight))
  return { text, verdict: bmiVerdict(Number(text)) }
}

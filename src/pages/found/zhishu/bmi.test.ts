/*
 * Checks the shown BMI text with its verdict, then the verdict's cut-offs alone.
 */
import { describe, expect, test } from 'vitest'
import { bmiResult, bmiVerdict } from './bmi'

describe('bmi', () => {
  test.each([
    [160, 50, '19.5', '体重正常'],
    [156, 45, '18.5', '体重正常'],
    [172, 71, '24.0', '超重，建议减重'],
    [168, 79, '28.0', '肥胖，建议减重'],
    [160, 80, '31.3', '肥胖，建议减重'],
    [240, 30, '5.2', '体重过轻，建议增重'],
    [30, 30, '333.3', '肥胖，建议减重'],
  ])('should show %i cm %i kg as %s with "%s"', (height, weight, text, verdict) => {
    // The verdict follows the rounded text: 71 kg at 172 cm is about 23.9995, shown as 24.0, and
    // so already counts as overweight.
    expect(bmiResult(height, weight)).toEqual({ text, verdict })
  })

  test.each([
    [18.4, '体重过轻，建议增重'],
    [18.5, '体重正常'],
    [23.9, '体重正常'],
    [24, '超重，建议减重'],
    [27.9, '超重，建议减重'],
    [28, '肥胖，建议减重'],
  ])('should judge %d at the cut-offs as "%s"', (value, verdict) => {
    expect(bmiVerdict(value)).toBe(verdict)
  })
})

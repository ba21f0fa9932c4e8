/** Device classes by document width; the same thresholds as the page's `getFontSizeByW`. */
export type DeviceClass = 'large' | 'medium' | 'small'

export function deviceClassOf(width: number): DeviceClass {
  if (width >= 1200) return 'large'
  if (width >= 768) return 'medium'
  return 'small'
}

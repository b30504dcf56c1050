/** The wordings of a novice-task card: difficulty and the phones a task runs on. */

/** "简单" for 1 or less (0 = none given), "复杂" for 2, "困难" for 3, nothing otherwise */
export function degreeText(degree: unknown): string {
  const n = Number(degree)
  if (n <= 1) return '简单'
  if (n === 2) return '复杂'
  if (n === 3) return '困难'
  return ''
}

export type PlatformIcon = 'android' | 'apple'

/** 1 Android, 2 Apple, 3 both, 0 (or anything else) none */
export function platformIcons(modelType: unknown): PlatformIcon[] {
  const n = Number(modelType)
  const out: PlatformIcon[] = []
  if (n === 1 || n === 3) out.push('android')
  if (n === 2 || n === 3) out.push('apple')
  return out
}

export const PLATFORM_PICTURE: Record<PlatformIcon, string> = { android: 'static/andriod.svg', apple: 'static/apple.svg' }

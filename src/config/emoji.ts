import table from './emoji.json'

export interface EmojiEntry {
  alt: string
  url: string
}

/** Groups of emoji; the pictures lie under static/img/emoji. */
export const emojiTable: EmojiEntry[][] = table

/** alt text -> picture file name; no inherited keys, so "__proto__" finds nothing */
export type EmojiMap = Readonly<Record<string, string>>

export function buildEmojiMap(groups: EmojiEntry[][]): EmojiMap {
  const map: Record<string, string> = Object.create(null)
  for (const group of groups) for (const { alt, url } of group) map[alt] = url
  return map
}

export function emojiFile(map: EmojiMap, alt: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, alt) ? map[alt] : undefined
}
